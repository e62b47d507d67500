import type { FastifySchema, FastifySchemaValidationError, RouteShorthandOptions } from "fastify";

// Route schemas for request bodies and query strings. Bad input ends as a 400 whose message names
// the first field (in the order given here) that is wrong; nothing is coerced, and keys that a
// route does not know are ignored.

export class RequestError extends Error {
  override readonly name = "RequestError";

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Ajv settings for every route: no coercion, no defaults, every error (the message picks one). */
export const VALIDATOR_OPTIONS = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: true,
  // Puts the offending value on each error, so a null can be told from a wrong type.
  verbose: true,
} as const;

type FieldKind = "text" | "number";

export interface FieldSchema {
  kind: FieldKind;
  required: boolean;
  schema: Record<string, unknown>;
}

/** A text that must be present and not blank; the route trims it. */
export const requiredText: FieldSchema = { kind: "text", required: true, schema: { type: "string", pattern: "\\S" } };

/** A text that may be missing or null. */
export const optionalText: FieldSchema = { kind: "text", required: false, schema: { type: ["string", "null"] } };

export function requiredNumber(minimum: number, maximum: number): FieldSchema {
  return { kind: "number", required: true, schema: { type: "number", minimum, maximum } };
}

export function optionalNumber(minimum: number, maximum: number): FieldSchema {
  return { kind: "number", required: false, schema: { type: ["number", "null"], minimum, maximum } };
}

type ValidationError = FastifySchemaValidationError & { data?: unknown };

const NOT_AN_OBJECT = "Body harus berupa objek JSON";

function objectSchema(properties: Record<string, unknown>, required: string[]): Record<string, unknown> {
  return { type: "object", properties, required };
}

function isRootTypeError(error: ValidationError): boolean {
  return error.instancePath === "" && error.keyword === "type";
}

function errorsOf(errors: readonly ValidationError[], name: string): ValidationError[] {
  return errors.filter(
    (error) =>
      (error.keyword === "required" && (error.params as { missingProperty?: string }).missingProperty === name) ||
      error.instancePath === `/${name}`,
  );
}

function fieldMessage(name: string, field: FieldSchema, error: ValidationError): string {
  switch (error.keyword) {
    case "required":
    case "pattern":
      return `Field ${name} wajib diisi`;
    case "minimum":
    case "maximum": {
      const { minimum, maximum } = field.schema as { minimum: number; maximum: number };
      return `Field ${name} di luar rentang ${minimum} sampai ${maximum}`;
    }
    default:
      if (error.data === null) return `Field ${name} wajib diisi`;
      return field.kind === "text" ? `Field ${name} harus berupa teks` : `Field ${name} harus berupa angka`;
  }
}

type RouteSchemaOptions = Pick<RouteShorthandOptions, "schema" | "schemaErrorFormatter">;

/** A JSON object body of these fields, checked in this order. */
export function bodyFields(fields: Record<string, FieldSchema>): RouteSchemaOptions {
  const entries = Object.entries(fields);
  const body = objectSchema(
    Object.fromEntries(entries.map(([name, field]) => [name, field.schema])),
    entries.filter(([, field]) => field.required).map(([name]) => name),
  );
  return {
    schema: { body } satisfies FastifySchema,
    schemaErrorFormatter: (errors: ValidationError[]) => {
      if (errors.some(isRootTypeError)) return new RequestError(400, NOT_AN_OBJECT);
      for (const [name, field] of entries) {
        const [first] = errorsOf(errors, name);
        if (first) return new RequestError(400, fieldMessage(name, field, first));
      }
      return new RequestError(400, NOT_AN_OBJECT);
    },
  };
}

/** Optional query parameters, each a text given at most once. */
export function queryTexts(...names: string[]): RouteSchemaOptions {
  const querystring = objectSchema(Object.fromEntries(names.map((name) => [name, { type: "string" }])), []);
  return {
    schema: { querystring } satisfies FastifySchema,
    schemaErrorFormatter: (errors: ValidationError[]) => {
      const name = names.find((candidate) => errorsOf(errors, candidate).length > 0) ?? names[0];
      return new RequestError(400, `Parameter ${name} tidak valid`);
    },
  };
}

/**
 * The login form: blank or missing fields come before a wrong type, and a null username counts
 * as missing while a null password counts as a wrong type.
 */
export const loginBody: RouteSchemaOptions = {
  schema: {
    body: objectSchema({ username: { type: "string", pattern: "\\S" }, password: { type: "string", minLength: 1 } }, [
      "username",
      "password",
    ]),
  },
  schemaErrorFormatter: (errors: ValidationError[]) => {
    if (errors.some(isRootTypeError)) return new RequestError(400, NOT_AN_OBJECT);
    const missing = errors.some(
      (error) =>
        error.keyword === "required" ||
        error.keyword === "pattern" ||
        error.keyword === "minLength" ||
        (error.keyword === "type" && error.instancePath === "/username" && error.data === null),
    );
    return new RequestError(
      400,
      missing ? "Username dan password wajib diisi" : "Username dan password harus berupa teks",
    );
  },
};
