// The chat socket of the stand-in mall, on the same port as its scripts
// (path /chat). The message lists connect to the address `getConfig` hands
// out; its ticket names the user, and every message written to or by that
// user arrives as a JSON notice with its `message_id`. The live rooms' chat
// (devserver/liveChat.ts) is on the same port, path /live.
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Mall } from './mall'
import { requestUrl } from './server'
import { LIVE_MAX_FRAME, LiveChat, setLiveChat } from './liveChat'
import { onNotice, setSocketAddress, setSocketCounter, setSocketDropper, takeTicket } from './modules/message'

export const CHAT_PATH = '/chat'
export const LIVE_PATH = '/live'

export function attachChatSocket(server: Server, mall: Mall): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true })
  const live = new WebSocketServer({ noServer: true, maxPayload: LIVE_MAX_FRAME })
  const chat = new LiveChat(() => mall.now())
  setLiveChat(mall, chat)
  chat.start()
  const sockets = new Map<WebSocket, number>()

  const announce = () => {
    const addr = server.address() as AddressInfo | null
    if (!addr || typeof addr !== 'object') return
    const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
    // npm start names the address in its banner (devserver/main.ts)
    setSocketAddress(mall, `ws://${host}:${addr.port}${CHAT_PATH}`)
  }
  if (server.listening) announce()
  else server.once('listening', announce)

  server.on('upgrade', (req, socket, head) => {
    // a peer that breaks off mid-handshake must not take the server with it
    socket.on('error', () => socket.destroy())
    const url = requestUrl(req)
    if (!url) {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n')
      return
    }
    if (url.pathname === LIVE_PATH) {
      // anyone may watch a room: the login frame names the viewer
      live.handleUpgrade(req, socket, head, (ws) => {
        const client = { send: (text: string) => ws.readyState === ws.OPEN && ws.send(text), drop: () => ws.terminate() }
        chat.connect(client)
        ws.on('message', (data, isBinary) => {
          if (!isBinary) chat.receive(client, data.toString())
        })
        ws.on('close', () => chat.disconnect(client))
        // a frame over the limit or a broken one ends this socket only
        ws.on('error', () => ws.terminate())
      })
      return
    }
    if (url.pathname !== CHAT_PATH) {
      socket.destroy()
      return
    }
    const user = takeTicket(mall, url.searchParams.get('ticket') ?? '')
    if (user === null) {
      socket.write('HTTP/1.1 401 Unauthorized\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.set(ws, user)
      ws.on('close', () => sockets.delete(ws))
      // a broken frame closes this socket only
      ws.on('error', () => ws.terminate())
      // the app sends nothing on this socket
      ws.on('message', () => undefined)
    })
  })

  setSocketCounter(mall, (userId) => [...sockets.values()].filter((id) => id === userId).length)
  // a test drops a user's sockets without a closing handshake, as a lost network does
  setSocketDropper(mall, (userId) => {
    let n = 0
    for (const [ws, id] of sockets) {
      if (id !== userId) continue
      sockets.delete(ws)
      ws.terminate()
      n++
    }
    return n
  })
  const stop = onNotice(mall, (userId, frame) => {
    const text = JSON.stringify(frame)
    for (const [ws, id] of sockets) if (id === userId && ws.readyState === ws.OPEN) ws.send(text)
  })
  server.once('close', () => {
    stop()
    for (const ws of sockets.keys()) ws.terminate()
    wss.close()
    chat.stop()
    setLiveChat(mall, null)
    live.close()
  })
  return wss
}

