// `npm run server`: the reference server on the configured address, with its SQLite file or the
// PostgreSQL database it shares with other servers.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { configOrExit, exitOnSignals } from './process_kit';
import { engineSandbox } from './tasks';

async function main(): Promise<void> {
  const config = configOrExit();
  const app = await buildApp(config, { logger: { level: 'warn' } });
  const address = await app.listen({ host: config.host, port: config.port });

  console.info(`Pagora 参考服务已启动: ${address}`);
  console.info(`  接口:   ${address}/api/`);
  // The database address may carry a password: only its kind is printed.
  console.info(`  数据库: ${config.databaseUrl ? 'PostgreSQL（PAGORA_DATABASE_URL）' : config.dbPath}`);
  console.info(`  转换结果: ${app.files.describe}`);
  console.info(
    existsSync(path.join(config.distDir, 'index.html'))
      ? `  客户端: ${address}/ (${config.distDir})`
      : `  客户端: 未构建（运行 npm run build 后由本服务提供）`,
  );
  console.info(
    config.smsFixedCode
      ? `  短信验证码: 固定为 PAGORA_SMS_FIXED_CODE 的值，并打印在本控制台`
      : '  短信验证码: 不发送短信，打印在本控制台',
  );
  const sandbox = engineSandbox();
  // With the shared queue the engines run on the workers, which say how they are sealed. The
  // database address may carry a password: it is never printed.
  if (config.databaseUrl) console.info('  文档转换与文字识别: 交给 PostgreSQL 作业队列（PAGORA_DATABASE_URL）上的 worker（npm run worker）');
  else if (sandbox.kind === 'sealed') console.info(`  文档引擎: 在隔离环境中运行（${sandbox.bwrap}，无网络，只见任务目录）`);
  else if (sandbox.kind === 'off') {
    console.warn('');
    console.warn('  *** 文档引擎未隔离 (PAGORA_ENGINE_SANDBOX=off) ***');
    console.warn('  LibreOffice、文字识别和 PDF 读取程序以本服务的网络和文件权限运行。仅在可信的文件上使用。');
    console.warn('');
  } else {
    console.warn('');
    console.warn(`  *** 文档引擎无法隔离: ${sandbox.problem ?? ''} ***`);
    console.warn('  文档转换与文字识别已停用，请安装 bubblewrap（apt-get install bubblewrap），或设置 PAGORA_ENGINE_SANDBOX=off 以不隔离运行。');
    console.warn('');
  }
  if (config.simulateSdks) {
    console.warn('');
    console.warn('  *** 模拟模式 (PAGORA_SIMULATE_SDKS=1) ***');
    console.warn('  微信登录与一键登录由本服务模拟：任何人都能以任意手机号登录。仅供本机试用，只在 127.0.0.1 上提供。');
    console.warn('');
  } else {
    console.info('  微信登录与一键登录: 未开启模拟（需要真实的 SDK 服务）');
  }
  if (config.portMismatch !== null) {
    console.warn(
      `  PAGORA_SERVER_PORT=${config.port} 与 PAGORA_API_BASE_URL 的端口 ${config.portMismatch} 不一致：应用会连不上本服务。删去 PAGORA_SERVER_PORT 即随地址走`,
    );
  }
  if (config.simulationDropped) {
    console.warn(`  .env 中的 PAGORA_SIMULATE_SDKS=1 只用于本机试用，监听 ${config.host} 时已关闭模拟`);
  }

  exitOnSignals('正在关闭…', () => app.close());
}

// Failures of loading, building or listening all end here with exit code 1; a port in use gets one
// short line instead of a stack.
main().catch((err: unknown) => {
  const e = err as { code?: string; message?: string };
  if (e.code === 'EADDRINUSE') console.error(`端口已被占用: ${e.message ?? ''}`);
  else console.error(err);
  process.exit(1);
});
