import type { FastifyInstance } from "fastify";
import { addScopedCors } from "./scoped-cors";
import { HttpStatus } from "./http";

interface Branch {
  BANK: string;
  BANKCODE: string;
  BRANCH: string;
  ADDRESS: string;
  CITY: string;
  DISTRICT: string;
  STATE: string;
}

/** Demo branches in the shape of the public IFSC lookup; addresses are illustrative. */
const branches: Record<string, Branch> = {
  SBIN0011500: branch("State Bank of India", "SBIN", "Hazratganj", "Lucknow", "Uttar Pradesh"),
  SBIN0000691: branch("State Bank of India", "SBIN", "New Delhi Main Branch", "New Delhi", "Delhi"),
  SBIN0000300: branch("State Bank of India", "SBIN", "Mumbai Main Branch", "Mumbai", "Maharashtra"),
  HDFC0000001: branch("HDFC Bank", "HDFC", "Sandoz House, Worli", "Mumbai", "Maharashtra"),
  ICIC0000001: branch("ICICI Bank", "ICIC", "Nariman Point", "Mumbai", "Maharashtra"),
  UTIB0000001: branch("Axis Bank", "UTIB", "Ahmedabad Main", "Ahmedabad", "Gujarat"),
  KKBK0000001: branch("Kotak Mahindra Bank", "KKBK", "Nariman Point", "Mumbai", "Maharashtra"),
  PUNB0001000: branch("Punjab National Bank", "PUNB", "Civil Lines", "Ludhiana", "Punjab"),
  CNRB0000001: branch("Canara Bank", "CNRB", "Bengaluru Main", "Bengaluru", "Karnataka"),
  YESB0000001: branch("Yes Bank", "YESB", "Nehru Centre, Worli", "Mumbai", "Maharashtra"),
};

/** The codes the lookup knows, in the order above (seeded KYC records use only these). */
export const knownIfscCodes: readonly string[] = Object.keys(branches);

/** The branch of a code, in any letter case, as the lookup answers it; undefined if unknown. */
export function ifscBranch(code: string): Branch | undefined {
  const ifsc = code.toUpperCase();
  return Object.hasOwn(branches, ifsc) ? branches[ifsc] : undefined;
}

function branch(bank: string, code: string, name: string, city: string, state: string): Branch {
  return {
    BANK: bank,
    BANKCODE: code,
    BRANCH: name.toUpperCase(),
    ADDRESS: `${name}, ${city}, ${state}`.toUpperCase(),
    CITY: city.toUpperCase(),
    DISTRICT: city.toUpperCase(),
    STATE: state.toUpperCase(),
  };
}

/** GET "/ifsc/<code>": the branch of an IFSC code as JSON, or 404 "Not Found". */
export function registerIfsc(app: FastifyInstance): void {
  app.register(async (scope) => {
    // A stand-in for a public lookup service, which any origin may read.
    addScopedCors(scope, {
      allowOrigin: () => true,
      methods: "GET",
      allowHeaders: "X-Requested-With",
    });
    scope.options("/ifsc/:code", async (_request, reply) =>
      reply.code(HttpStatus.noContent).send(),
    );
    scope.get<{ Params: { code: string } }>("/ifsc/:code", async (request, reply) => {
      const ifsc = request.params.code.toUpperCase();
      const found = ifscBranch(ifsc);
      if (!found)
        return reply
          .code(HttpStatus.notFound)
          .type("application/json")
          .send(JSON.stringify("Not Found"));
      return reply.send({
        ...found,
        IFSC: ifsc,
        CENTRE: found.DISTRICT,
        NEFT: true,
        RTGS: true,
        IMPS: true,
        UPI: true,
      });
    });
  });
}
