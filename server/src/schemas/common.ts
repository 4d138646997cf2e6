// What every area's schemas share. Each body, parameter and answer of the API is defined once,
// in the area's module beside this one: it is the JSON schema Fastify validates or serialises
// with, the type the route's handler gets (through the TypeBox type provider), the type the rest
// of the server names (`Static`), and the OpenAPI document's entry.
import { Type } from 'typebox';

export const text = (maxLength: number) => Type.String({ maxLength });

/** Every refusal: {"detail": text}. */
export const Detail = Type.Object({ detail: Type.String() });
export const refusals = { '4xx': Detail, '5xx': Detail };

/** Signed-in routes name the token scheme for the OpenAPI document. */
export const tokenSecurity = [{ token: [] }];
