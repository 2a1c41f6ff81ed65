// Serves a given build with a fresh or kept demo world, for screenshots while developing:
//   npx tsx e2e/serve.ts <distDir> <port> [dataDir]
import { createServer } from '../server/app.ts';

const [distDir = 'dist', port = '8090', dataDir = `/tmp/veloria-data-${port}`] = process.argv.slice(2);
const app = await createServer({ dataDir, distDir, logger: false });
await app.listen({ host: '127.0.0.1', port: Number(port) });
console.log(`serving ${distDir} on http://127.0.0.1:${port}/ (data in ${dataDir})`);
