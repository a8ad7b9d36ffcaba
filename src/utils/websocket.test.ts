/*
 * Takes the chat socket client through its states on fake timers and a fake socket layer. A test
 * plays the server on the newest fake task by accepting, pushing, dropping or refusing, then moves
 * the clock. It judges the outcome by the client's state, the number of tasks opened and the
 * frames sent. The clock has to be faked before a client connects, because retries and heartbeats
 * are scheduled with the global timer functions.
 */
import { installFakeSocket } from '@/shell/testing'
import { HEARTBEAT_FRAME, SocketLogger, WebSocketClient, hideToken } from './websocket'

const URL = 'ws://mall.test/im/socket?token=secret-token&platform=app'

/**
 * Replaced before each test, so the counts of opened tasks cover that test alone.
 */
let fake: ReturnType<typeof installFakeSocket>
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeSocket()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The flag is static and shared by every client. Restoring mocks does not touch a plain field,
  // so without this line a test that closes the console would silence the log in later ones.
  SocketLogger.console = true
})

/**
 * Listeners are registered before connecting, so the recorded order starts with the first event.
 * The client comes back still connecting; the test decides how the server answers.
 */
function connected() {
  const client = new WebSocketClient(URL)
  const events: string[] = []
  client.onopen(() => events.push('open'))
  client.onclose(() => events.push('close'))
  client.onerror(() => events.push('error'))
  client.onmessage((event: { data: string }) => events.push(`message ${event.data}`))
  client.connect()
  return { client, events }
}

/** A client whose first connection and all 5 attempts were refused. */
function givenUp() {
  const { client } = connected()
  fake.last()!.refuse()
  // The first refusal has already scheduled attempt 1. Each pass lets 1000 ms run out, which opens
  // a new task, and refuses it; the fifth refusal finds the count at 5 and schedules nothing more.
  for (let attempt = 1; attempt <= 5; attempt++) {
    vi.advanceTimersByTime(1000)
    fake.last()!.refuse()
  }
  expect(client.state).toBe('given-up')
  return client
}

describe('chat socket client', () => {
  it('opens nothing until connect, and one task however often connect is called', () => {
    const client = new WebSocketClient(URL)
    expect(fake.sockets).toHaveLength(0)
    expect(client.state).toBe('idle')
    client.connect()
    // The second call returns early because a task is already held, even though it has not opened
    // yet.
    client.connect()
    expect(fake.sockets.map((s) => s.url)).toEqual([URL])
    expect(client.state).toBe('connecting')
    fake.last()!.accept()
    expect(client.state).toBe('open')
  })

  it('hands each frame to its listeners as it came', () => {
    const { events } = connected()
    fake.last()!.accept()
    fake.last()!.push({ type: 'read' })
    fake.last()!.push('plain text')
    expect(events).toEqual(['open', 'message {"type":"read"}', 'message plain text'])
  })

  it.each([
    ['idle', 0, 0],
    ['idle for 15 s', 15000, 1],
    ['idle for 45 s', 45000, 3],
    ['idle for 14.9 s', 14900, 0],
  ])('sends exactly the heartbeat frame when %s', (_, idle, beats) => {
    connected()
    fake.last()!.accept()
    // The interval starts at the open and fires at 15000, 30000 and 45000 ms, hence three beats in
    // 45 s and none at 14900 ms.
    vi.advanceTimersByTime(idle)
    expect(fake.last()!.sent).toEqual(Array(beats).fill(HEARTBEAT_FRAME))
    expect(HEARTBEAT_FRAME).toBe('{"type":"heartBeat"}')
  })

  it('sends no heartbeat while a frame arrives every 10 s', () => {
    connected()
    const socket = fake.last()!
    socket.accept()
    // Each frame restarts the 15 s interval, so 60 s pass without a beat. The first one comes 15 s
    // after the last frame.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(10000)
      socket.push({ type: 'message', data: [] })
    }
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(15000)
    expect(socket.sent).toEqual([HEARTBEAT_FRAME])
  })

  it('reconnects 1000 ms after a drop, and an open resets the count', () => {
    const { client } = connected()
    fake.last()!.accept()
    fake.last()!.drop()
    expect(client.state).toBe('waiting')
    expect(client.reconnectAttempts).toBe(1)
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(2)
    fake.last()!.accept()
    expect(client.reconnectAttempts).toBe(0)
    expect(client.state).toBe('open')
  })

  it('gives up after 5 refused attempts: no sixth, and no heartbeat', () => {
    const { client } = connected()
    fake.last()!.accept()
    fake.last()!.drop()
    for (let attempt = 1; attempt <= 5; attempt++) {
      vi.advanceTimersByTime(1000)
      expect(fake.sockets).toHaveLength(1 + attempt)
      fake.last()!.refuse()
    }
    expect(client.state).toBe('given-up')
    // The retries took only 5 s, less than one heartbeat interval. This longer wait would reveal a
    // sixth attempt or a timer left running.
    vi.advanceTimersByTime(60000)
    expect(fake.sockets).toHaveLength(6)
    expect(client.heartbeatTimer).toBeNull()
    expect(fake.sockets.flatMap((s) => s.sent)).toEqual([])
  })

  it('retries a server that closes right after every open, without end', () => {
    const { client } = connected()
    // Every open sets the count back to 0 and the drop raises it to 1, so the limit of 5 is never
    // reached. Twelve rounds plus the first connection make 13 tasks, the last still unanswered.
    for (let round = 0; round < 12; round++) {
      fake.last()!.accept()
      fake.last()!.drop()
      vi.advanceTimersByTime(1000)
    }
    expect(fake.sockets).toHaveLength(13)
    expect(client.state).toBe('connecting')
  })

  it.each([
    ['while open', true],
    ['after a reconnection, at its open', false],
  ])('makes no further attempt once the server closes with 4401 %s, and sends no heartbeat', (_, openFirst) => {
    const { client, events } = connected()
    // The second row spends one ordinary drop and retry first, so the 4401 close arrives on the
    // second task rather than the first.
    if (!openFirst) {
      fake.last()!.accept()
      fake.last()!.drop()
      vi.advanceTimersByTime(1000)
    }
    fake.last()!.accept()
    fake.last()!.drop(4401)
    vi.advanceTimersByTime(60000)
    expect(fake.sockets).toHaveLength(openFirst ? 1 : 2)
    expect(client.state).toBe('signed-out')
    expect(client.heartbeatTimer).toBeNull()
    // Listeners still hear the close, although no retry follows it.
    expect(events.at(-1)).toBe('close')
    expect(fake.sockets.flatMap((s) => s.sent)).toEqual([])
  })

  it('connects again when asked after giving up', () => {
    const client = givenUp()
    // Connecting works here because the last refusal left no task held. The count stays at 5 until
    // the open resets it.
    client.connect()
    fake.last()!.accept()
    expect(client.state).toBe('open')
    expect(client.reconnectAttempts).toBe(0)
  })

  // The table is built before the setup hook assigns the fake, so rows receive the socket as an
  // argument and mention the fake only in a type.
  it.each([
    ['while an attempt waits', (socket: ReturnType<typeof fake.last>) => socket!.drop()],
    ['while a task connects', () => undefined],
    ['while open', (socket: ReturnType<typeof fake.last>) => socket!.accept()],
  ])('close() %s ends it for good: no attempt, no heartbeat, no events', async (_, before) => {
    const { client, events } = connected()
    before(fake.last())
    // Drops the events of the preparation, so the final check covers only what follows the close.
    events.length = 0
    client.close()
    // Gives queued microtasks a turn, so a close event reported late would still be recorded.
    await Promise.resolve()
    // a late open of the task it let go of changes nothing
    fake.sockets[0].accept()
    vi.advanceTimersByTime(60000)
    expect(fake.sockets).toHaveLength(1)
    expect(client.state).toBe('closed')
    expect(client.heartbeatTimer).toBeNull()
    expect(events).toEqual([])
    expect(fake.sockets[0].sent).toEqual([])
  })

  it('calls a listener added twice once per frame', () => {
    const client = new WebSocketClient(URL)
    const frames: string[] = []
    const listener = (event: { data: string }) => frames.push(event.data)
    client.onmessage(listener)
    // Duplicates are recognised by function identity; a second function with the same body would
    // be called as well.
    client.onmessage(listener)
    client.connect()
    fake.last()!.accept()
    fake.last()!.push({ type: 'read' })
    expect(frames).toEqual(['{"type":"read"}'])
  })

  it('logs a send without a task and sends nothing; a send on an open task goes out', () => {
    const client = new WebSocketClient(URL)
    client.send('x')
    // This message goes straight to the error console and does not depend on the debug flag.
    expect(console.error).toHaveBeenCalledWith('[WebSocket] 未连接')
    client.connect()
    // not open yet: the task reports a failure, nothing is thrown
    expect(() => client.send('early')).not.toThrow()
    fake.last()!.accept()
    client.send('late')
    expect(fake.last()!.sent).toEqual(['late'])
  })

  it('never writes the token in its debug log', () => {
    givenUp()
    // Serialising all calls with all their arguments means a token in any position would be found.
    const written = JSON.stringify(vi.mocked(console.debug).mock.calls)
    expect(written).toContain('最大重连失败')
    expect(written).toContain('token=***')
    expect(written).not.toContain('secret-token')
    // The mask ends at the next "&", so the parameters around the token stay readable.
    expect(hideToken('ws://x/s?platform=app&token=a%20b&x=1')).toBe('ws://x/s?platform=app&token=***&x=1')
  })

  it('writes nothing once the console is closed', () => {
    const client = new WebSocketClient(URL)
    client.closeConsole()
    client.connect()
    expect(console.debug).not.toHaveBeenCalled()
  })
})
