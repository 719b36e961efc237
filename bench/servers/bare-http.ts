// The floor for one answer: bare node:http sending a recorded answer's bytes, whatever was asked.
import fs from 'node:fs'
import http from 'node:http'

const body = fs.readFileSync(process.env.BARE_BODY!)
const headers = JSON.parse(process.env.BARE_HEADERS ?? '{}') as Record<string, string>
const status = Number(process.env.BARE_STATUS ?? 200)

http
  .createServer((req, res) => {
    req.resume()
    // A 304 carries the headers and no body.
    if (status === 304) return void res.writeHead(304, headers).end()
    res.writeHead(status, { ...headers, 'content-length': body.length })
    res.end(body)
  })
  .listen(Number(process.env.PORT), process.env.HOST ?? '127.0.0.1')
