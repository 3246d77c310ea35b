// Users are made by the factories now; this path stays for the suites that import it.
export { TEST_PASSWORD, type SignedInUser, signUpAndIn, uniqueEmail } from '../factories/users.ts';
