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
      return integer
        ? (x) => typeof x === 'number' && Number.isInteger(x)
        : (x) => typeof x === 'number' && !Number.isNaN(x);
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
      // The plain kinds are checked in a loop of their own each, with the test written out:
      // a call through a table of tests per key costs more than the test itself. A key left
      // out reads as undefined, so it passes only where the schema lets it (optional), as in
      // the schema pass.
      const groups: Record<Plain, string[]> = { string: [], nullableString: [], integer: [], boolean: [] };
      const keys: string[] = [];
      const tests: Test[] = [];
      for (const [key, entry] of Object.entries(schema.entries ?? {})) {
        const plain = plainKind(entry);
        if (plain) {
          groups[plain].push(key);
          continue;
        }
        const test = compile(entry);
        if (!test) return undefined;
        keys.push(key);
        tests.push(test);
      }
      const { string: strings, nullableString: nullableStrings, integer: integers, boolean: booleans } = groups;
      return (x) => {
        if (typeof x !== 'object' || x === null || Array.isArray(x)) return false;
        const record = x as Record<string, unknown>;
        for (let i = 0; i < strings.length; i++) if (typeof record[strings[i]] !== 'string') return false;
        for (let i = 0; i < nullableStrings.length; i++) {
          const value = record[nullableStrings[i]];
          if (value !== null && typeof value !== 'string') return false;
        }
        for (let i = 0; i < integers.length; i++) {
          const value = record[integers[i]];
          if (typeof value !== 'number' || !Number.isInteger(value)) return false;
        }
        for (let i = 0; i < booleans.length; i++) if (typeof record[booleans[i]] !== 'boolean') return false;
        for (let i = 0; i < keys.length; i++) if (!tests[i](record[keys[i]])) return false;
        return true;
      };
    }
    default:
      return undefined;
  }
}

type Plain = 'string' | 'nullableString' | 'integer' | 'boolean';

/** The kinds of key most records are made of, when `schema` is one of them exactly. */
function plainKind(schema: Node): Plain | undefined {
  const pipe = schema.pipe?.slice(1) ?? [];
  if (schema.type === 'number') return pipe.length === 1 && pipe[0].type === 'integer' ? 'integer' : undefined;
  if (pipe.length > 0) return undefined;
  if (schema.type === 'string') return 'string';
  if (schema.type === 'boolean') return 'boolean';
  if (schema.type === 'nullable' && schema.wrapped?.type === 'string' && !schema.wrapped.pipe) return 'nullableString';
  return undefined;
}

/** The compiled check of `schema`, or undefined when it uses a kind the compiler does not know. */
export function compiledCheck(schema: v.GenericSchema): Test | undefined {
  return compile(schema as unknown as Node);
}
