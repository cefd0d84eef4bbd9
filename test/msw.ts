import { setupServer } from "msw/node";

/** Base URL of the member server in component tests. */
export const API = "http://api.test/api/";
export const IFSC = "http://ifsc.test/";

export const server = setupServer();
