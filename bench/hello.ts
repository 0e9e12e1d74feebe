/** Child process: the reference for the backend's routes, a bare Fastify answering one JSON object. */
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/hello', async () => ({ hello: 'world' }))
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' })
process.stdout.write('listening\n')
