/*
 * Checks at run time that a decoded payload has the shape its caller asked for, which TypeScript's
 * erased types cannot do. checkPayload picks a test by the payload type and, on a mismatch, throws
 * an error naming the actual and the expected type. For models the prototype supplies both the
 * class to test against and the name to print.
 */
import type { BaseNetModel } from '../../models/base_net_model';
import { jsonTypeName } from '../net_decoder';

/** The payload type a call expects, checked at run time as the decoder's type check. */
export type PayloadType =
  'dynamic' | 'map' | 'list' | 'text' | 'number' | 'bool' | 'model' | 'modelList';

export function payloadTypeName(type: PayloadType, prototype: BaseNetModel | null): string {
  const model = prototype?.constructor.name ?? 'dynamic';
  switch (type) {
    case 'map':
      return 'Map<String, dynamic>';
    case 'list':
      return 'List<dynamic>';
    case 'text':
      return 'String';
    case 'number':
      return 'num';
    case 'bool':
      return 'bool';
    case 'model':
      return model;
    case 'modelList':
      return `List<${model}>`;
    default:
      return 'dynamic';
  }
}

/** Throws a TypeError when a non-null payload does not fit the expected type. */
export function checkPayload(
  value: unknown,
  type: PayloadType,
  prototype: BaseNetModel | null,
): void {
  // Null passes for every type, so a caller that needs a value has to test for it.
  if (value === null || value === undefined || type === 'dynamic') return;
  const fits = (() => {
    switch (type) {
      case 'map':
        return typeof value === 'object' && !Array.isArray(value);
      case 'list':
        return Array.isArray(value);
      case 'text':
        return typeof value === 'string';
      case 'number':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'model':
        return !Array.isArray(value) && isModel(value, prototype);
      case 'modelList':
        // An empty array passes even without a prototype, because there is no element to reject.
        return Array.isArray(value) && value.every((v) => isModel(v, prototype));
    }
  })();
  if (!fits) {
    const name =
      typeof value === 'object' && !Array.isArray(value) && value.constructor !== Object
        ? value.constructor.name
        : jsonTypeName(value);
    throw new TypeError(
      `type '${name}' is not a subtype of type '${payloadTypeName(type, prototype)}'`,
    );
  }
}

function isModel(value: unknown, prototype: BaseNetModel | null): boolean {
  // Instances of a subclass fit too; without a prototype no value counts as a model.
  return prototype !== null && value instanceof prototype.constructor;
}
