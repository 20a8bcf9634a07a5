// A check compiled from an answer schema, for answers too large for a schema pass: one walk
// over the answer that builds nothing (a schema pass copies every object it checks). It knows
// the few schema kinds the answers use; a schema with anything else gets no compiled check and
// is read by the schema pass alone, so the two can never disagree about what is accepted.
import type * as v from 'valibot';

type Test = (value: unknown) => boolean;

interface Node {
  type: string;
  wrapped?: Node;
  item?: Node;
  entries?: Record<string, Node>;
  options?: readonly unknown[];
  pipe?: readonly { type: string; kind: string }[];
}

function compile(schema: Node): Test | undefined {
  const pipe = schema.pipe?.slice(1) ?? [];
  const integer = pipe.length === 1 && pipe[0].type === 'integer';
  if (pipe.length > 0 && !(schema.type === 'number' && integer)) return undefined;
  switch (schema.type) {
    case 'string':
      return (x) => typeof x === 'string';
    case 'boolean':
      return (x) => typeof x === 'boolean';
    case 'null':
      return (x) => x === null;
    case 'number':
      return integer ? (x) => typeof x === 'number' && Number.isInteger(x) : (x) => typeof x === 'number' && !Number.isNaN(x);
    case 'picklist': {
      const options = new Set(schema.options);
      return (x) => options.has(x);
    }
    case 'nullable':
    case 'optional':
    case 'nullish': {
      const inner = schema.wrapped && compile(schema.wrapped);
      if (!inner) return undefined;
      if (schema.type === 'nullable') return (x) => x === null || inner(x);
      if (schema.type === 'optional') return (x) => x === undefined || inner(x);
      return (x) => x === null || x === undefined || inner(x);
    }
    case 'array': {
      const item = schema.item && compile(schema.item);
      if (!item) return undefined;
      return (x) => {
        if (!Array.isArray(x)) return false;
        for (let i = 0; i < x.length; i++) if (!item(x[i])) return false;
        return true;
      };
    }
    case 'object': {
      const keys = Object.keys(schema.entries ?? {});
      const tests: Test[] = [];
      for (const key of keys) {
        const test = compile(schema.entries![key]);
        if (!test) return undefined;
        tests.push(test);
      }
      return (x) => {
        if (typeof x !== 'object' || x === null || Array.isArray(x)) return false;
        const record = x as Record<string, unknown>;
        // A key left out reads as undefined, so it passes only where the schema lets it
        // (optional), as in the schema pass.
        for (let i = 0; i < keys.length; i++) if (!tests[i](record[keys[i]])) return false;
        return true;
      };
    }
    default:
      return undefined;
  }
}

/** The compiled check of `schema`, or undefined when it uses a kind the compiler does not know. */
export function compiledCheck(schema: v.GenericSchema): Test | undefined {
  return compile(schema as unknown as Node);
}
