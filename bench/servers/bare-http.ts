// The floor for one answer: bare node:http sending a recorded answer's bytes, whatever was asked.
import fs from 'node:fs'
import http from 'node:http'

const body = fs.readFileSync(process.env.BARE_BODY!)
const headers = JSON.parse(process.env.BARE_HEADERS ?? '{}') as Record<string, string>

http
  .createServer((req, res) => {
    req.resume()
    res.writeHead(200, { ...headers, 'content-length': body.length })
    res.end(body)
  })
  .listen(Number(process.env.PORT), process.env.HOST ?? '127.0.0.1')
