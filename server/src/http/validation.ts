/*
 * Checks data from outside against zod schemas and turns a mismatch into a single 422 ApiError.
 * parseInput walks the zod issues; fieldName turns each path into a key and issueMessage writes
 * the Spanish sentence, going back to the raw input through valueAt when the issue alone doesn't
 * tell enough. The query helpers are schemas themselves: they convert the incoming text before
 * validating it.
 */
import { z } from 'zod';
import { ApiError } from './apiError';

// Field messages are Spanish without accents and avoid the words the client rewrites into generic texts.
const TYPE_WORDS: Record<string, string> = {
  number: 'un numero',
  int: 'un numero entero',
  string: 'un texto',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
};

/**
 * Gives undefined as soon as the path runs through something that is not an object, so
 * issueMessage can tell an absent field from one of the wrong type.
 */
function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let current = input;
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return current;
}

/**
 * The path ['items', 0, 'price'] is first joined as "items.[0].price" and then becomes
 * "items[0].price". An empty path gives an empty text, which both callers replace with 'cuerpo'.
 */
function fieldName(path: readonly PropertyKey[]): string {
  return path
    .map((p) => (typeof p === 'number' ? `[${p}]` : String(p)))
    .join('.')
    .replace(/\.\[/g, '[');
}

function issueMessage(issue: z.core.$ZodIssue, input: unknown): string {
  const field = fieldName(issue.path) || 'cuerpo';
  const subject = `El campo ${field}`;
  switch (issue.code) {
    case 'invalid_type': {
      if (issue.path.length === 0) return 'La solicitud no trae datos.';
      const value = valueAt(input, issue.path);
      if (value === undefined || value === null) return `${subject} es obligatorio.`;
      return `${subject} debe ser ${TYPE_WORDS[issue.expected] ?? issue.expected}.`;
    }
    case 'too_small':
      if (issue.origin === 'string') return `${subject} no puede estar vacio.`;
      if (issue.origin === 'array') return `${subject} debe tener al menos ${issue.minimum} elemento(s).`;
      return `${subject} debe ser ${issue.inclusive ? 'mayor o igual a' : 'mayor que'} ${issue.minimum}.`;
    case 'too_big':
      if (issue.origin === 'string') return `${subject} no puede superar ${issue.maximum} caracteres.`;
      if (issue.origin === 'array') return `${subject} no puede tener mas de ${issue.maximum} elementos.`;
      return `${subject} debe ser ${issue.inclusive ? 'menor o igual a' : 'menor que'} ${issue.maximum}.`;
    case 'invalid_value':
      return `${subject} debe ser uno de: ${issue.values.map(String).join(', ')}.`;
    case 'invalid_format':
      // A schema may bring its own complete sentence; one that starts with 'El campo' is kept
      // instead of the general text.
      if (issue.message.startsWith('El campo')) return issue.message;
      return issue.format === 'uuid'
        ? `${subject} debe ser un identificador UUID.`
        : `${subject} no tiene el formato esperado.`;
    case 'unrecognized_keys':
      return `Campos no reconocidos: ${issue.keys.join(', ')}.`;
    case 'custom':
      // The message goes out without the field name added, so a custom check has to word the whole
      // sentence itself.
      return issue.message;
    default:
      return `${subject} no tiene un valor aceptable.`;
  }
}

/** Reads outside input through a schema; a mismatch becomes a 422 answer naming every field. */
export function parseInput<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    // Several issues on one field share a key, and their messages stay in the order zod reported
    // them.
    const key = fieldName(issue.path) || 'cuerpo';
    const list = errors[key] ?? [];
    list.push(issueMessage(issue, input));
    errors[key] = list;
  }
  // With three messages the answer reads as the first one followed by "Hay 2 dato(s) mas por
  // corregir."; the full set travels in errors.
  const messages = Object.values(errors).flat();
  const first = messages[0] ?? 'Faltan datos en la solicitud.';
  const message =
    messages.length > 1 ? `${first} Hay ${messages.length - 1} dato(s) mas por corregir.` : first;
  throw new ApiError(422, message, errors);
}

/** Query values arrive as texts: blank means absent, digits become numbers. */
export const queryInt = (schema: z.ZodNumber) =>
  z.preprocess((v) => (v === undefined || v === '' ? undefined : Number(v)), schema.int());

/**
 * A value that is not a text, such as the list a repeated parameter produces, counts as absent
 * instead of failing. Unlike in queryInt, a blank stays an empty text.
 */
export const queryText = z.preprocess((v) => (typeof v === 'string' ? v : undefined), z.string().optional());
