import type { FastifyInstance } from "fastify";

const WHOLE = /^\d{1,7}$/;
const FILE = /^(\d{1,7})\.png$/;

/** A week in the browser's cache; after that it asks again with the ETag, and a tile that did not change costs a 304. */
const CACHE = "public, max-age=604800";

// The town's map tiles, /tiles/{z}/{x}/{y}.png, from the MBTiles file the town's tools draw.
export default async function tileRoutes(fastify: FastifyInstance) {
  fastify.get<{ Params: { z: string; x: string; file: string } }>(
    "/tiles/:z/:x/:file",
    async (request, reply) => {
      const { z, x, file } = request.params;
      const y = FILE.exec(file)?.[1];
      // public pictures of the town: a trail saved for offline may fetch them from any page
      reply.header("Access-Control-Allow-Origin", "*");
      const notFound = () =>
        reply
          .code(404)
          .header("Cache-Control", "public, max-age=86400")
          .send({ error: "Not Found", message: "No tile there" });
      if (!WHOLE.test(z) || !WHOLE.test(x) || y === undefined) return notFound();
      const tile = await fastify.tiles.tile(Number(z), Number(x), Number(y));
      if (!tile) return notFound();
      reply.header("Cache-Control", CACHE).header("ETag", tile.etag);
      if (request.headers["if-none-match"] === tile.etag) return reply.code(304).send();
      return reply.type("image/png").send(tile.data);
    },
  );
}
