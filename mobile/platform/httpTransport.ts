import { getAdapter, type AxiosAdapter } from 'axios';

/** What actually moves bytes: axios's own adapter for this platform (XHR on the phone and web). */
export const httpTransport: AxiosAdapter = getAdapter(['xhr', 'http', 'fetch']);
