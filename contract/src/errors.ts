/** The body of every refusal the server sends. `message` is written for the user, in Portuguese. */
export interface ApiError {
  statusCode: number;
  message: string;
  errorCode?: string;
}
