import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import process from 'node:process';

// `npm run test:jvm`: the Android-free Java of the app's WebSocket client, compiled with the
// system's JDK against Debian's OkHttp and run under JUnit against the development service.

const source = 'android/app/src/main/java/app/wendora/phone/websocket';
const tests = 'android/app/src/test/java/app/wendora/phone/websocket';
const testClasses = ['app.wendora.phone.websocket.NativeSocketTest'];
const jars = ['okhttp.jar', 'okio.jar', 'junit4.jar', 'hamcrest-core.jar'].map((jar) =>
  join('/usr/share/java', jar),
);
const packages = 'openjdk-17-jdk-headless libokhttp-java junit4';

function fail(message: string): never {
  console.error(`test:jvm: ${message}`);
  process.exit(1);
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

/** Starts the development service on a free loopback port; resolves with its address. */
function startDevService(): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devservice/main.ts'], {
    env: { ...process.env, PORT: '0', DEVSERVICE_MODE: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const started = /development service on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (started?.[1] !== undefined) resolve({ url: started[1], process: child });
    });
    child.on('exit', (code) => {
      reject(new Error(`the development service ended (${code}) before it listened: ${output}`));
    });
  });
}

const missingTools = ['javac', 'java'].filter((tool) => spawnSync(tool, ['-version']).error !== undefined);
const missingJars = jars.filter((jar) => !existsSync(jar));
if (missingTools.length > 0 || missingJars.length > 0) {
  fail(
    `${[...missingTools, ...missingJars].join(', ')} missing: the JVM tests of the WebSocket client ` +
      `need a JDK, OkHttp and JUnit (on Debian: apt-get install ${packages})`,
  );
}

/** Compiles and runs the tests; the exit code of JUnit, or 1 when the sources do not compile. */
async function run(classes: string): Promise<number> {
  const classpath = jars.join(delimiter);
  const compiled = spawnSync(
    'javac',
    ['-Xlint:all', '-Werror', '-d', classes, '-cp', classpath, ...javaFiles(source), ...javaFiles(tests)],
    { stdio: 'inherit' },
  );
  if (compiled.status !== 0) return 1;
  const service = await startDevService();
  try {
    return await new Promise<number>((resolve) => {
      const junit = spawn(
        'java',
        [
          `-Ddevservice.url=${service.url}`,
          '-cp',
          [classes, classpath].join(delimiter),
          'org.junit.runner.JUnitCore',
          ...testClasses,
        ],
        { stdio: 'inherit' },
      );
      junit.on('exit', (status) => {
        resolve(status ?? 1);
      });
    });
  } finally {
    service.process.kill('SIGTERM');
  }
}

const classes = mkdtempSync(join(tmpdir(), 'wendora-jvm-'));
const code = await run(classes).finally(() => {
  rmSync(classes, { recursive: true, force: true });
});
if (code !== 0) fail('the Java sources did not compile or JUnit reported failures');
