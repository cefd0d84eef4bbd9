import { timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { Sha256 } from "@aws-crypto/sha256-js";
import { HttpRequest } from "@smithy/protocol-http";
import { SignatureV4 } from "@smithy/signature-v4";

export interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface S3Failure {
  status: number;
  code: string;
  message: string;
}

export interface PresignedRequest {
  method: string;
  /** The request target as received: path and query, still percent-encoded. */
  rawUrl: string;
  headers: IncomingHttpHeaders;
}

type Query = Record<string, string | string[]>;

const MAX_EXPIRES_SECONDS = 7 * 24 * 60 * 60;
/** How far ahead of the store's clock a signing time may be, as S3 allows for clock skew. */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
const UNSIGNED_PAYLOAD = "UNSIGNED-PAYLOAD";

const fail = (status: number, code: string, message: string): S3Failure => ({
  status,
  code,
  message,
});

const badQuery = (): S3Failure =>
  fail(
    400,
    "AuthorizationQueryParametersError",
    "Query-string authentication version 4 requires the X-Amz-Algorithm, X-Amz-Credential, X-Amz-Signature, X-Amz-Date, X-Amz-SignedHeaders, and X-Amz-Expires parameters.",
  );

function parseQuery(search: string): Query | undefined {
  const query: Query = {};
  for (const pair of search.split("&")) {
    if (pair === "") continue;
    const at = pair.indexOf("=");
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
      value = at < 0 ? "" : decodeURIComponent(pair.slice(at + 1));
    } catch {
      return undefined;
    }
    const seen = query[name];
    query[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return query;
}

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** "20240501T101500Z" → Date, or undefined when malformed. */
function parseAmzDate(text: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return undefined;
  const date = new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}Z`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the credential scope "ACCESS-KEY/YYYYMMDD/REGION/s3/aws4_request" as S3 does: the
 * signature is computed over the scope the signer rebuilds, so a scope naming another key,
 * day, region or service would otherwise pass unseen.
 */
function checkCredential(
  credential: string,
  dateText: string,
  signer: { credentials: S3Credentials; region: string },
): S3Failure | undefined {
  const parts = credential.split("/");
  const parseError = (why: string) =>
    fail(
      400,
      "AuthorizationQueryParametersError",
      `Error parsing the X-Amz-Credential parameter; ${why}`,
    );
  if (parts.length !== 5)
    return parseError(
      'the Credential is mal-formed; expecting "<YOUR-AKID>/YYYYMMDD/REGION/SERVICE/aws4_request".',
    );
  const [accessKey, day, region, service, terminator] = parts;
  if (!sameText(accessKey, signer.credentials.accessKeyId)) {
    return fail(
      403,
      "InvalidAccessKeyId",
      "The AWS Access Key Id you provided does not exist in our records.",
    );
  }
  if (day !== dateText.slice(0, 8)) {
    return fail(
      400,
      "AuthorizationQueryParametersError",
      "Invalid credential date. Date is not the same as X-Amz-Date.",
    );
  }
  if (region !== signer.region)
    return parseError(`the region '${region}' is wrong; expecting '${signer.region}'`);
  if (service !== "s3")
    return parseError(`incorrect service '${service}'. This endpoint belongs to 's3'.`);
  if (terminator !== "aws4_request")
    return parseError(`incorrect terminal '${terminator}'. This endpoint uses 'aws4_request'.`);
  return undefined;
}

/**
 * Checks a request made with a query-string (pre-signed) SigV4 URL the way S3 does: the
 * signature is computed again from the request as received (method, path, the headers named
 * in X-Amz-SignedHeaders with their actual values, the query without X-Amz-Signature) and
 * compared in constant time. Answers undefined when the request is authentic and current.
 */
export async function checkPresignedRequest(
  request: PresignedRequest,
  signer: { credentials: S3Credentials; region: string },
  now: Date = new Date(),
): Promise<S3Failure | undefined> {
  const queryAt = request.rawUrl.indexOf("?");
  const path = queryAt < 0 ? request.rawUrl : request.rawUrl.slice(0, queryAt);
  const query = parseQuery(queryAt < 0 ? "" : request.rawUrl.slice(queryAt + 1));
  if (!query) return badQuery();

  const algorithm = single(query, "X-Amz-Algorithm");
  const signature = single(query, "X-Amz-Signature");
  const signedHeaderList = single(query, "X-Amz-SignedHeaders");
  const dateText = single(query, "X-Amz-Date");
  const expiresText = single(query, "X-Amz-Expires");
  if (!algorithm || !signature || !signedHeaderList || !dateText || !expiresText) {
    return badQuery();
  }
  const credential = single(query, "X-Amz-Credential");
  if (!credential) return badQuery();
  if (algorithm !== "AWS4-HMAC-SHA256") {
    return fail(400, "AuthorizationQueryParametersError", "Unsupported X-Amz-Algorithm.");
  }
  const credentialFailure = checkCredential(credential, dateText, signer);
  if (credentialFailure) return credentialFailure;
  const signingDate = parseAmzDate(dateText);
  const expiresIn = /^\d{1,7}$/.test(expiresText) ? Number(expiresText) : NaN;
  if (!signingDate || !(expiresIn >= 1 && expiresIn <= MAX_EXPIRES_SECONDS)) return badQuery();
  if (now.getTime() > signingDate.getTime() + expiresIn * 1000) {
    return fail(403, "AccessDenied", "Request has expired");
  }
  if (signingDate.getTime() - now.getTime() > MAX_CLOCK_SKEW_MS) {
    return fail(403, "AccessDenied", "Request is not yet valid");
  }

  const payloadHash = query["X-Amz-Content-Sha256"];
  if (payloadHash !== undefined && payloadHash !== UNSIGNED_PAYLOAD) {
    return fail(400, "InvalidArgument", "Only UNSIGNED-PAYLOAD is supported.");
  }

  const signedNames = signedHeaderList.split(";");
  const headers: Record<string, string> = {};
  for (const name of signedNames) {
    const value = Object.hasOwn(request.headers, name) ? request.headers[name] : undefined;
    if (value === undefined) return signatureMismatch();
    headers[name] = Array.isArray(value) ? value.join(",") : value;
  }
  if (!signedNames.includes("host")) return signatureMismatch();
  const unsignedAmz = Object.keys(request.headers).some(
    (name) => name.startsWith("x-amz-") && !signedNames.includes(name),
  );
  if (unsignedAmz) {
    return fail(
      403,
      "AccessDenied",
      "There were headers present in the request which were not signed",
    );
  }
  // The payload hash travels in the query; as a header of the same name the signer reads it
  // and hoists it back into the query unchanged.
  if (payloadHash !== undefined) headers["X-Amz-Content-Sha256"] = payloadHash;

  const unsignedQuery: Query = { ...query };
  delete unsignedQuery["X-Amz-Signature"];
  const toSign = new HttpRequest({
    method: request.method,
    protocol: "http:",
    hostname: headers.host ?? "",
    path,
    query: unsignedQuery,
    headers,
    // Without a payload-hash parameter S3 treats a pre-signed payload as unsigned; a body that
    // is neither text nor bytes makes the signer do the same.
    body: payloadHash === undefined ? {} : undefined,
  });
  const names = new Set(signedNames);
  const presigned = await new SignatureV4({
    service: "s3",
    region: signer.region,
    credentials: signer.credentials,
    sha256: Sha256,
    uriEscapePath: false,
    applyChecksum: false,
  }).presign(toSign, {
    signingDate,
    expiresIn,
    signableHeaders: names,
    unhoistableHeaders: names,
  });
  const expected = presigned.query?.["X-Amz-Signature"];
  if (typeof expected !== "string" || !sameText(expected, signature)) return signatureMismatch();
  return undefined;
}

function signatureMismatch(): S3Failure {
  return fail(
    403,
    "SignatureDoesNotMatch",
    "The request signature we calculated does not match the signature you provided. Check your key and signing method.",
  );
}
