// A bare Fastify route on the same machine, as the yardstick for the service's figures.
import Fastify from 'fastify'

const app = Fastify()
app.get('/bare', async () => ({ code: '200', msg: 'ok', data: { records: [] } }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('bare ready')
