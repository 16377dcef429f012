import swagger from "@fastify/swagger";
import fp from "fastify-plugin";
import { API_PREFIX } from "../../context";
import { Failure, Refusal } from "../../schemas";

/** "get" and "/jobs/:id/similar" give "getJobsIdSimilar". */
function operationId(method: string, url: string): string {
  const words = url.split(/[^A-Za-z0-9]+/).filter(Boolean);
  return method + words.map((w) => w[0].toUpperCase() + w.slice(1)).join("");
}

/**
 * The wire contract as an OpenAPI 3.1 document, made from the routes' schemas: each API route
 * also answers its refusals, and says whether it needs a sign-in (its `auth`, which a folder's
 * hooks may set after this plugin has seen the route, so it is read when the document is made).
 */
export default fp(
  async (app) => {
    // Fastify gives a route with a body schema at least {}; the view route makes it so itself.
    const optionalBodies = new Set<string>();
    const documentedBodies = new Map<string, { contentType: string; schema: object }>();

    await app.register(swagger, {
      openapi: {
        openapi: "3.1.0",
        info: {
          title: "ZadUvidirev service",
          version: "1.0.0",
          description: "The wire contract between the ZadUvidirev app and its service.",
          license: { name: "UNLICENSED", identifier: "LicenseRef-UNLICENSED" },
        },
        servers: [{ url: "http://127.0.0.1:8787", description: "The local service" }],
        components: {
          securitySchemes: {
            bearer: {
              type: "http",
              scheme: "bearer",
              description: "The access token of a sign-in",
            },
          },
        },
      },
      transform: ({ schema, url, route }) => ({
        schema: { ...schema, security: route.config?.auth ? [{ bearer: [] }] : [] },
        url,
      }),
      transformObject: (doc) => {
        if (!("openapiObject" in doc)) return doc.swaggerObject;
        const { openapiObject } = doc;
        for (const key of optionalBodies) {
          const [method, docPath] = key.split(" ");
          const operation = openapiObject.paths?.[docPath]?.[method as "post"];
          if (operation?.requestBody && "required" in operation.requestBody) {
            operation.requestBody.required = false;
          }
        }
        for (const [key, { contentType, schema }] of documentedBodies) {
          const [method, docPath] = key.split(" ");
          const operation = openapiObject.paths?.[docPath]?.[method as "post"];
          if (operation) {
            operation.requestBody = { required: true, content: { [contentType]: { schema } } };
          }
        }
        return openapiObject;
      },
    });

    // What every route answers besides its own records: the refusal and the failure.
    app.addHook("onRoute", (route) => {
      if (!route.url.startsWith(API_PREFIX)) {
        route.schema = { ...route.schema, hide: true };
        return;
      }
      const method = String(route.method).toLowerCase();
      const docPath = route.url.replace(/:(\w+)/g, "{$1}");
      if (route.config?.optionalBody) optionalBodies.add(`${method} ${docPath}`);
      if (route.config?.documentedBody) {
        documentedBodies.set(`${method} ${docPath}`, route.config.documentedBody);
      }
      route.schema = {
        operationId: operationId(method, route.url.slice(API_PREFIX.length)),
        ...route.schema,
        response: { "4xx": Refusal, "5xx": Failure, ...(route.schema?.response as object) },
      };
    });
  },
  { name: "document" },
);
