// The API's shapes, written once: each route's body and answers as JSON Schema (TypeBox). The
// answers are serialised from them; the bodies are documentation, for every route reads its own
// body and refuses it with its own Spanish message and status, which a validator would change.
// `openApi` makes the OpenAPI document of them (npm run api:doc).
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifySchema, RouteOptions } from 'fastify';

/**
 * Null is a value, not an absence: a Nullable member must still be present unless it is wrapped in
 * Optional as well.
 */
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/** An object whose members beyond those named pass as they are. */
const Open = (props: Parameters<typeof Type.Object>[0], description?: string) =>
  Type.Object(props, { additionalProperties: true, ...(description ? { description } : {}) });
const Text = Type.String();
/**
 * For whole numbers only: Fastify's serialiser drops the fraction of an integer member, which is
 * why the coordinates use Type.Number.
 */
const Int = Type.Integer();
/** A number the app may send as JSON or as decimal text. */
const IntOrText = Type.Union([Type.Integer(), Type.String()]);
/**
 * Optional because tokenOf falls back to the Bearer header when the body has no non-empty string
 * token.
 */
const Token = Type.Optional(Type.String({ description: 'The session; or a Bearer Authorization header' }));

/** Every refusal: the explanation under the keys the screens read. */
const Refusal = Open(
  {
    success: Type.Optional(Type.Boolean()),
    message: Type.Optional(Text),
    error: Type.Optional(Text),
  },
  'A refusal: 4xx, or 503 with Retry-After',
);
const Message = Open({ message: Text });
const Done = Open({ success: Type.Boolean(), message: Text });
const Html = Type.String({ description: 'An HTML page' });
/** An answer in one of several media types, each with its schema. */
interface ByType {
  /**
   * Keyed by media type; Fastify picks the schema by the reply's Content-Type. The presence of
   * `content` is also how openApi and the contract test tell this form from a bare schema, which
   * stands for JSON.
   */
  content: Record<string, { schema: TSchema }>;
}
const HtmlPage: ByType = { content: { 'text/html': { schema: Html } } };
/** A link's page refusing, or a body the framework refused before the route (JSON). */
const HtmlOrRefusal: ByType = {
  content: { 'text/html': { schema: Html }, 'application/json': { schema: Refusal } },
};
/**
 * Success is always a page. A 4xx can be either type, because the framework may refuse the body
 * before the route gets to build its page, and a 5xx is JSON.
 */
const linkAnswers = { 200: HtmlPage, '4xx': HtmlOrRefusal, '5xx': Refusal };

/**
 * Serves both the donor's list and the answer to a publication, where its properties are spread
 * beside `message`. A change here therefore alters both answers.
 */
const DonorFood = Open({
  alimento: Open({
    id: Int,
    id_donante: Int,
    nombre: Text,
    descripcion: Text,
    cantidad: Int,
    fecha_vencimiento: Type.String({ description: 'yyyy-MM-dd' }),
    estado: Int,
    created_at: Text,
    foto: Nullable(Text),
    donante: Open({ tipo_asociacion: Nullable(Text) }),
  }),
  foto_url: Nullable(Type.String({ description: 'Path relative to the API root' })),
});

/**
 * Differs from DonorFood in ways a screen depends on: foto_url is absolute rather than relative to
 * the API root, and the donor comes with an id, a name and a tipo_asociacion that may not be null.
 */
const CatalogueFood = Open({
  alimento: Open({
    id: Int,
    id_donante: Int,
    nombre: Text,
    descripcion: Text,
    cantidad: Int,
    fecha_vencimiento: Text,
    estado: Int,
    foto: Nullable(Text),
    donante: Open({ id_donante: Int, tipo_asociacion: Text, nombre: Text }),
  }),
  foto_url: Nullable(Type.String({ description: 'Absolute address' })),
});

/**
 * Shared by the recipient's list and the donor's. Every direct member of alimento is Optional
 * because Fastify's serialiser throws when a required member is absent, and an order whose donor
 * is gone keeps only the food's name. Making one of them required would turn such a list into a
 * server error. usuario names no members, so whatever the route puts there passes through whole.
 */
const Order = Open({
  id: Int,
  id_usuario: Nullable(Int),
  id_alimento: Nullable(Int),
  fecha_pedido: Text,
  hora_pedido: Nullable(Text),
  cantidad: Int,
  estado: Int,
  resenia: Nullable(Text),
  created_at: Text,
  updated_at: Nullable(Text),
  alimento: Nullable(
    Open(
      {
        id: Type.Optional(Nullable(Int)),
        id_donante: Type.Optional(Int),
        nombre: Type.Optional(Nullable(Text)),
        descripcion: Type.Optional(Nullable(Text)),
        cantidad: Type.Optional(Int),
        fecha_vencimiento: Type.Optional(Type.String({ description: 'yyyy-MM-dd' })),
        foto: Type.Optional(Nullable(Type.String({ description: 'Path relative to the API root' }))),
        donante: Type.Optional(
          Open(
            {
              id_donante: Int,
              nombre: Nullable(Text),
              direccion: Nullable(Text),
              latitude: Nullable(Type.Number()),
              longitude: Nullable(Type.Number()),
            },
            'Who offers the food: where it is picked up',
          ),
        ),
      },
      'The food ordered; only its name once its donor is gone',
    ),
  ),
  usuario: Nullable(Open({}, 'Who placed the order')),
});

/**
 * Wider than the number or null that UserRow holds: a coordinate given as text is accepted too.
 * The donor inside an Order is stricter and takes no text.
 */
const Coordinate = Type.Union([Type.Number(), Type.String(), Type.Null()]);

/** The multipart form of a publication or an edit: text fields first, then the picture "foto". */
const FoodForm = Type.Object(
  {
    token: Token,
    id: Type.Optional(Type.String({ description: 'The item (edit)' })),
    id_donante: Type.Optional(Type.String()),
    nombre: Text,
    descripcion: Type.Optional(Text),
    cantidad: Text,
    fecha_vencimiento: Type.String({ description: 'yyyy-MM-dd' }),
    estado: Type.Optional(Type.String({ description: '0 or 1' })),
    keep_image: Type.Optional(Type.String({ description: '"1" keeps the picture (edit)' })),
    foto: Type.Optional(Type.String({ format: 'binary', description: 'JPEG, PNG, GIF or WebP, 5 MB' })),
  },
  { description: 'multipart/form-data' },
);

/**
 * `body` and `multipart` may both be present, as for alimento/update, which takes a form for an
 * edit and JSON for the on/off switch. openApi lists them under separate media types, while
 * attachContract gives the route only `body`.
 */
interface Contract {
  summary: string;
  body?: TSchema;
  /** The body comes as multipart/form-data (or JSON too, when `body` says so). */
  multipart?: TSchema;
  /**
   * Read only by attachContract. openApi takes the parameter names from the address itself, so the
   * names here must match those in the key.
   */
  params?: TSchema;
  /**
   * Keyed by status ('200') or by class ('4xx'); an exact status is looked up first. A bare schema
   * means application/json, and a ByType names its own media types.
   */
  response: Record<string, TSchema | ByType>;
}

/**
 * Adds the refusals to a route's successes: answers({ 200: Message }) has the keys 200, 4xx and
 * 5xx. The refusals are spread last, so a '4xx' passed in `ok` would be replaced by Refusal; a
 * route that needs another one writes its response out, as the link pages do.
 */
const answers = (ok: Record<string, TSchema>) => ({ ...ok, '4xx': Refusal, '5xx': Refusal });

/** Keyed "METHOD url", as the router has them. */
export const CONTRACT: Record<string, Contract> = {
  'POST /back_api/api/login': {
    summary: 'Logs in',
    body: Type.Object({ correo: Text, password: Text }),
    response: answers({
      200: Open({
        message: Text,
        token: Text,
        id: Int,
        nombre: Text,
        correo: Text,
        telefono: Text,
        rol: Type.String({ description: '"1" recipient, "2" donor' }),
        id_donante: Type.Optional(Int),
      }),
    }),
  },
  'POST /back_api/api/logout': {
    summary: 'Ends the session',
    body: Type.Object({ token: Token }),
    response: answers({ 200: Message }),
  },
  'POST /back_api/api/register': {
    summary: 'Registers an account (a recipient verifies its address by the link printed)',
    body: Type.Object({
      correo: Text,
      nombre: Text,
      apellido_p: Type.Optional(Text),
      telefono: Text,
      direccion: Text,
      password: Text,
      rol: Type.Union([Type.Literal(1), Type.Literal(2)]),
      tipo_asociacion: Type.Optional(Text),
      latitud: Type.Number(),
      longitud: Type.Number(),
    }),
    response: answers({ 201: Message }),
  },
  'POST /back_api/api/verUsuario': {
    summary: "The caller's profile",
    body: Type.Object({ token: Token, id: IntOrText }),
    response: answers({
      200: Open({
        user: Open({
          id: Int,
          nombre: Text,
          apellido_p: Nullable(Text),
          correo: Text,
          telefono: Text,
          direccion: Text,
          rol: Int,
          estado: Int,
        }),
      }),
    }),
  },
  'POST /back_api/api/update': {
    summary: "Saves the caller's profile; a new address or password waits for the link printed",
    body: Type.Object({
      token: Token,
      id: IntOrText,
      nombre: Text,
      correo: Text,
      telefono: Text,
      direccion: Text,
      password: Type.String({ description: 'The current one, or a new one' }),
      rol: Type.Optional(IntOrText),
    }),
    response: answers({ 200: Message }),
  },
  'POST /back_api/api/usuario/eliminar': {
    summary: "Deletes the caller's account",
    body: Type.Object({ token: Token, password: Text }),
    response: answers({ 200: Done }),
  },
  'POST /back_api/api/usuario/recuperarPassword': {
    summary: 'Asks for a link to set a new password (printed; one an hour; the same answer for any address)',
    body: Type.Object({ correo: Text }),
    response: answers({ 200: Message }),
  },
  'POST /back_api/api/usuario/reenviarVerificacion': {
    summary:
      "Sends a recipient's verification link again (printed; one an hour; the same answer for any address)",
    body: Type.Object({ correo: Text }),
    response: answers({ 200: Message }),
  },
  'POST /back_api/api/alimento/verAlimentoDonador': {
    summary: "The donor's own items",
    body: Type.Object({ token: Token, id_donante: IntOrText }),
    response: answers({ 200: Open({ alimentos: Type.Array(DonorFood) }) }),
  },
  'POST /back_api/api/alimento/register': {
    summary: 'Publishes an item, with its picture',
    multipart: FoodForm,
    response: answers({ 201: Open({ message: Text, ...DonorFood.properties }) }),
  },
  'POST /back_api/api/alimento/update': {
    summary: 'Edits an item (multipart form), or switches it on or off (JSON)',
    multipart: FoodForm,
    body: Type.Object({ token: Token, id: Int, estado: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    // Both optional: the serialiser writes required members first, and the switch's answer has
    // "success" before "message".
    response: answers({
      200: Open({ success: Type.Optional(Type.Boolean()), message: Type.Optional(Text) }),
    }),
  },
  'POST /back_api/api/alimento/delete': {
    summary: 'Deletes an item without orders',
    body: Type.Object({ token: Token, id: Int }),
    response: answers({ 200: Message }),
  },
  'POST /back_api/api/alimento/verAlimentos': {
    summary: 'The catalogue: active food of every donor',
    body: Type.Object({ token: Token }),
    response: answers({ 200: Open({ alimentos: Type.Array(CatalogueFood) }) }),
  },
  'POST /back_api/api/ubicacionesDonantes': {
    summary: 'Where the donors are',
    body: Type.Object({ token: Token }),
    response: answers({
      200: Open({
        donantes: Type.Array(
          Open({
            id_donante: Int,
            nombre: Text,
            direccion: Text,
            latitude: Coordinate,
            longitude: Coordinate,
          }),
        ),
      }),
    }),
  },
  'POST /back_api/api/pedido/register': {
    summary: 'Places an order',
    body: Type.Object({
      token: Token,
      id_usuario: Type.Optional(IntOrText),
      id_alimento: IntOrText,
      fecha_pedido: Type.String({ description: 'yyyy-MM-dd' }),
      hora_pedido: Type.Optional(Type.String({ description: 'HH:mm' })),
      cantidad: IntOrText,
      estado: Type.Optional(IntOrText),
      resenia: Type.Optional(Text),
    }),
    response: answers({ 200: Done }),
  },
  'POST /back_api/api/pedido/verPedidoUsuario': {
    summary: "The recipient's orders",
    body: Type.Object({ token: Token, id_usuario: Type.Optional(IntOrText) }),
    response: answers({ 200: Open({ pedidos: Type.Array(Order) }) }),
  },
  'POST /back_api/api/pedido/update': {
    summary: 'Changes a pending order',
    body: Open({ token: Token, id: IntOrText }),
    response: answers({ 200: Message }),
  },
  'POST /back_api/api/pedido/delete': {
    summary: 'Cancels a pending order',
    body: Type.Object({ token: Token, id: IntOrText }),
    response: answers({ 200: Message }),
  },
  'POST /back_api/api/pedido/verPedidosDemanda': {
    summary: "The orders of the donor's food",
    body: Type.Object({ token: Token }),
    response: answers({ 200: Open({ pedidos: Type.Array(Order) }) }),
  },
  'POST /back_api/api/pedido/cambiarEstado': {
    summary: "Sets an order's state (the donor)",
    body: Type.Object({ token: Token, id: IntOrText, estado: IntOrText }),
    response: answers({ 200: Done }),
  },
  'GET /back_api/verificar/:token': {
    summary: "The link that verifies a recipient's address",
    params: Type.Object({ token: Text }),
    response: linkAnswers,
  },
  'GET /back_api/confirmar/:token': {
    summary: 'The page that asks to confirm a change of address or password',
    params: Type.Object({ token: Text }),
    response: linkAnswers,
  },
  'POST /back_api/confirmar/:token': {
    summary: 'Confirms the change',
    params: Type.Object({ token: Text }),
    response: linkAnswers,
  },
  'GET /back_api/restablecer/:token': {
    summary: 'The page of a reset link: the new password, twice',
    params: Type.Object({ token: Text }),
    response: linkAnswers,
  },
  'POST /back_api/restablecer/:token': {
    summary: "Sets the new password (form fields password, confirmacion) and ends the account's sessions",
    params: Type.Object({ token: Text }),
    response: linkAnswers,
  },
  'GET /back_api/uploads/*': {
    summary: 'An uploaded picture',
    response: {
      200: { content: { 'image/*': { schema: Type.String({ format: 'binary' }) } } },
      '4xx': Refusal,
    },
  },
  'GET /health': {
    summary: 'The database file is the one open and takes a write',
    response: {
      200: Open({ status: Type.Literal('ok'), db: Type.Literal('ok') }),
      503: Open({ status: Text, db: Text }),
      '4xx': Refusal,
    },
  },
};

/** The route's schema from the contract; its body and parameters are read by the route itself. */
export function attachContract(route: RouteOptions): void {
  // Fastify allows one method or a list of them, so both are brought to a list.
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  // The first method with an entry decides for the whole route: one registered for HEAD and GET on
  // /health finds nothing under 'HEAD /health' and takes 'GET /health'. If two methods had
  // entries, the second would be ignored.
  const found = methods.map((m) => CONTRACT[`${m} ${route.url}`]).find(Boolean);
  // A route without an entry is left exactly as it was registered; the contract test is what
  // reports it.
  if (!found) return;
  const schema: FastifySchema = { response: found.response };
  // `multipart` is not passed on to the route; it serves the document alone.
  if (found.body) schema.body = found.body;
  if (found.params) schema.params = found.params;
  // What the route declares itself wins, one key at a time and without merging: a route with its
  // own `response` loses all the contract's answers, refusals included, but still gets the
  // contract's body and params.
  route.schema = { ...schema, ...route.schema };
  // Fastify compiles a validator for each body and params schema it finds; this compiler returns
  // one that accepts everything. Without it, a login lacking `correo` would be refused with the
  // framework's message before the handler could give its own, and the default validator could
  // also convert values or drop members. It replaces any compiler the route had set. Answers are
  // still serialised from their schemas.
  route.validatorCompiler = () => () => true;
}

/** The OpenAPI 3.1 document of the routes given ("METHOD url" as the router has them). */
export function openApi(routes: string[]): object {
  // Address first, then lower-case method, as OpenAPI nests them.
  const paths: Record<string, Record<string, unknown>> = {};
  // Sorting a copy leaves the caller's list alone and makes the document independent of the order
  // in which routes are registered, so moving a registration does not change the written file.
  for (const key of [...routes].sort()) {
    const [method, url] = key.split(' ');
    // Undefined for a route the contract lacks. The route is listed all the same, with an empty
    // summary and the default response below.
    const c = CONTRACT[key];
    const path = url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{archivo}');
    // Taken from the rewritten address, so the wildcard counts as a parameter too: the uploads
    // route gives ['archivo'], and /health gives an empty list and no `parameters` member.
    const names = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
    // Stays empty for a route that takes no body, and requestBody is then left out altogether.
    const content: Record<string, { schema: TSchema }> = {};
    if (c?.body) content['application/json'] = { schema: c.body };
    if (c?.multipart) content['multipart/form-data'] = { schema: c.multipart };
    const responses: Record<string, unknown> = {};
    for (const [status, answer] of Object.entries(c?.response ?? {})) {
      // OpenAPI writes status ranges in capitals, so '4xx' becomes '4XX', while '200' is
      // unchanged.
      responses[status.toUpperCase()] = {
        description: status.startsWith('2') ? 'OK' : 'Refused',
        content: 'content' in answer ? answer.content : { 'application/json': { schema: answer } },
      };
    }
    // OpenAPI requires at least one response per operation, so a route without an entry gets a
    // placeholder.
    if (Object.keys(responses).length === 0) responses.default = { description: 'Not described' };
    // Methods on the same address share one object: GET /back_api/confirmar/{token} creates it,
    // and the POST that sorts after it is added beside it. Two routes that come to the same
    // address and method would leave only the later one.
    (paths[path] ??= {})[method.toLowerCase()] = {
      summary: c?.summary ?? '',
      ...(names.length
        ? {
            parameters: names.map((name) => ({
              name,
              in: 'path',
              required: true,
              schema: { type: 'string' },
            })),
          }
        : {}),
      ...(Object.keys(content).length ? { requestBody: { content } } : {}),
      responses,
    };
  }
  // OpenAPI 3.1 takes JSON Schema as it is, so the TypeBox schemas go in without conversion. They
  // are the very objects CONTRACT holds, not copies: a caller that edits the result edits the
  // contract.
  return {
    openapi: '3.1.0',
    info: { title: 'Velmora API (local server)', version: '1.0.0' },
    paths,
  };
}
