import Fastify from 'fastify'

// The least a Fastify route can do: no log, no hooks, a small envelope. Every endpoint is compared with it.
const app = Fastify({ logger: false })
app.get('/bare', async () => ({ code: 1, msg: 'ok', data: { figure: 1 } }))

const port = Number(process.argv[2] ?? 0)
const address = await app.listen({ port, host: '127.0.0.1' })
process.stdout.write(`bare route at ${address}/bare\n`)
const close = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', close)
process.on('SIGINT', close)
