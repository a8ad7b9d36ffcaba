// Builds the test build of the app (shell hooks exposed) and runs the end-to-end tests against it.
import { spawnSync } from 'node:child_process'

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
if (!process.argv.includes('--no-build')) run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', process.env.E2E_APP_DIR ?? 'dist-e2e'])
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--no-build')])
