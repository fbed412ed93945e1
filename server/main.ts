// Placeholder until the reference service lands: answers every request with 404.
import { createServer } from 'node:http';

const port = Number(process.env.PORT ?? 8787);
createServer((_req, res) => {
  res.writeHead(404, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify({ message: 'No encontrado' }));
}).listen(port, process.env.HOST ?? '127.0.0.1');
