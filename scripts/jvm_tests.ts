import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';
import process from 'node:process';
import {
  appJava,
  compileAppJava,
  debianJars,
  debianPackages,
  javaFiles,
  missingForJava,
} from './java_compile';

// `npm run test:jvm`: the compile check of all the app's Java, then the Android-free packages
// (each package of the app's Java that has a test folder), compiled against Debian's OkHttp and
// org.json alone and run under JUnit against the development service.

const testJava = 'android/app/src/test/java';
const androidFree = ['background', 'websocket'];

function fail(message: string): never {
  console.error(`test:jvm: ${message}`);
  process.exit(1);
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

const missing = missingForJava();
if (missing.length > 0) {
  fail(
    `${missing.join(', ')} missing: the JVM tests need a JDK, OkHttp, org.json and JUnit ` +
      `(on Debian: apt-get install ${debianPackages})`,
  );
}

/** Compiles and runs the tests; the exit code of JUnit, or 1 when the sources do not compile. */
async function run(out: string): Promise<number> {
  const compiled = compileAppJava('.', join(out, 'check'));
  if (!compiled.ok) {
    console.error(compiled.output);
    return 1;
  }
  console.log(
    `test:jvm: ${javaFiles(appJava).length} Java files of the app compile against the platform's signatures`,
  );
  const classes = join(out, 'tests');
  const classpath = [
    debianJars.okhttp,
    debianJars.okio,
    debianJars.json,
    debianJars.junit,
    debianJars.hamcrest,
  ].join(delimiter);
  const sources = androidFree.flatMap((pkg) => [
    ...javaFiles(join(appJava, 'app/wendora/phone', pkg)).filter((file) => !file.includes('/capacitor/')),
    ...javaFiles(join(testJava, 'app/wendora/phone', pkg)),
  ]);
  const tests = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', classes, '-cp', classpath, ...sources], {
    stdio: 'inherit',
  });
  if (tests.status !== 0) return 1;
  const testClasses = javaFiles(testJava)
    .filter((file) => file.endsWith('Test.java'))
    .map((file) =>
      relative(testJava, file)
        .replace(/\.java$/, '')
        .replaceAll('/', '.'),
    );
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

const out = mkdtempSync(join(tmpdir(), 'wendora-jvm-'));
const code = await run(out).finally(() => {
  rmSync(out, { recursive: true, force: true });
});
if (code !== 0) fail('the Java sources did not compile or JUnit reported failures');
