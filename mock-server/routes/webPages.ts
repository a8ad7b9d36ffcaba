import type { MallContext } from '../context.ts'

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * A test page of the app's own origin that tries what a hostile page would: read the app's storage and
 * move the app's window. It writes what it managed into #probe.
 */
const PROBE_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>probe</title></head><body><pre id="probe">not run</pre><script>' +
  'var out = ["ran"];' +
  'try { out.push("storage:" + String(localStorage.getItem("token"))) } catch (e) { out.push("storage:blocked") }' +
  'try { out.push("parent:" + String(parent.document.title)) } catch (e) { out.push("parent:blocked") }' +
  'try { top.location.href = "/web/moved.html" ; out.push("top:asked") } catch (e) { out.push("top:blocked") }' +
  'document.getElementById("probe").textContent = out.join(" ");' +
  '</script></body></html>'

/** Plain outside web pages (help articles, service pages) for the app's web view. */
export default function register({ app }: MallContext): void {
  app.get('/web/test/probe.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PROBE_PAGE))

  app.get('/web/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const title = escapeHtml(name.replace(/\.html$/, ''))
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
          `<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}</style></head>` +
          `<body><h1 id="web-title">澜桥好物帮助中心</h1><p>页面：${title}</p><p>如有疑问，请联系在线客服。</p></body></html>`,
      )
  })
}
