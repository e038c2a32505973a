import type { FastifyInstance } from "fastify";

const SIZE = /^(\d{1,4})x(\d{1,4})(?:\.(?:png|svg))?$/;
const MAX = 4000;

/** A grey box with its size written in the middle. */
function placeholderSvg(width: number, height: number): string {
  const label = `${width} × ${height}`;
  // fit the label inside the box: about 0.6 em per character
  const fontSize = Math.max(1, Math.floor(Math.min(height / 4, width / (label.length * 0.6))));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#cccccc"/>` +
    `<text x="50%" y="50%" fill="#555555" font-family="sans-serif" font-size="${fontSize}" ` +
    `text-anchor="middle" dominant-baseline="central">${label}</text></svg>`
  );
}

// Placeholder pictures for content without its own, e.g. /placeholder/350x150.
export default async function placeholderRoutes(fastify: FastifyInstance) {
  fastify.get<{ Params: { size: string } }>("/placeholder/:size", async (request, reply) => {
    const match = SIZE.exec(request.params.size);
    const width = Number(match?.[1]);
    const height = Number(match?.[2]);
    if (!match || width < 1 || height < 1 || width > MAX || height > MAX) {
      throw fastify.httpErrors.badRequest(`A placeholder size is WIDTHxHEIGHT, each from 1 to ${MAX}`);
    }
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("Cache-Control", "public, max-age=86400")
      .send(placeholderSvg(width, height));
  });
}
