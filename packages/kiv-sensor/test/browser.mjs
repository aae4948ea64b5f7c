// Drives the web implementation in real headless Chromium: sensor readings
// come from the DevTools protocol's sensor overrides.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * Tries the CHROMIUM_PATH variable, then the shell's lookup, then a fixed path. The lookup goes
 * through sh because command is a shell builtin; when neither name is found the shell exits
 * non-zero, execFileSync throws and the catch supplies the fixed path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * With write set to false esbuild keeps the result in memory, so its text comes from outputFiles
 * and nothing lands on disk. The iife format lets the page load it with a plain script tag.
 */
const bundle = (
  await build({
    entryPoints: [`${here}browser-page.ts`],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'error',
  })
).outputFiles[0].text;

/**
 * Any path but /bundle.js gets the HTML page, so the root with a query string such as
 * ?sensor=simulado loads the same bundle.
 */
const server = http.createServer((req, res) => {
  if (req.url === '/bundle.js') {
    res.setHeader('content-type', 'text/javascript');
    res.end(bundle);
  } else {
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><meta charset="utf-8"><script src="/bundle.js"></script>');
  }
});
// Port 0 lets the system pick a free port, so the address can only be read once listening has
// begun.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
// 127.0.0.1 is a secure context, which the Generic Sensor API requires.
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

/**
 * Each call makes a fresh context, so permissions and page state do not carry over between checks.
 * The DevTools session belongs to this page, and the sensor overrides are sent through it.
 */
async function openPage() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // The grant is tied to the origin, so it has to be the one the checks navigate to.
  await context.grantPermissions(['accelerometer', 'gyroscope', 'magnetometer'], { origin });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A page where only device events can serve the sensors, as in web views without the Generic Sensor API. */
async function pageWithoutGenericSensors() {
  const opened = await openPage();
  // An init script runs before the page's own scripts on every navigation, so the bundle already
  // finds these constructors gone. It must be registered before page.goto.
  await opened.page.addInitScript(() => {
    for (const name of [
      'Accelerometer',
      'Gyroscope',
      'AbsoluteOrientationSensor',
      'RelativeOrientationSensor',
    ]) {
      delete globalThis[name];
    }
  });
  return opened;
}

async function sensorNames(page) {
  return (await page.evaluate(() => kiv.KivSensor.getSensorList())).map((s) => s.name);
}

/**
 * Enabling comes first because readings are set on a sensor type that is already overridden.
 * Checks that need an enabled sensor with no reading yet send the first command alone.
 */
async function override(cdp, type, reading) {
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  await cdp.send('Emulation.setSensorOverrideReadings', { type, reading });
}

/** Watches in the page until a sample is within `tolerance` of `expected`; returns it. */
async function sampleNear(page, sensorType, expected, tolerance) {
  // The callback runs inside the page and cannot see Node variables, so its inputs travel as one
  // serialised argument.
  return page.evaluate(
    async ({ sensorType, expected, tolerance }) => {
      const close = (data) => expected.every((v, i) => Math.abs(data[i] - v) <= tolerance);
      const rec = kiv.record(sensorType, 50);
      await rec.first;
      // A refused watch has no samples to poll, so the failure goes back in an object without
      // data, which assertNear then prints.
      if (rec.thrown || rec.error) return { failure: rec.thrown ?? rec.error };
      // Polls for at most 100 rounds of 50 ms, about 5 s. Running out of rounds is not an error
      // here: the last sample is returned anyway, so the assertion can show how far off it was.
      for (let i = 0; i < 100 && !close(rec.samples.at(-1).data); i++)
        await new Promise((r) => setTimeout(r, 50));
      rec.stop();
      const last = rec.samples.at(-1);
      return { data: last.data, sensor_type: last.sensor_type };
    },
    { sensorType, expected, tolerance },
  );
}

/** Starts a 50 ms watch in the page, kept as globalThis[name], and waits for its first sample. */
async function startRecording(page, name, sensorType) {
  await page.evaluate(
    async ({ name, sensorType }) => {
      // The recording stays in the page because its stop function and promise cannot be serialised
      // to Node. Later evaluate calls reach it by its global name.
      globalThis[name] = kiv.record(sensorType, 50);
      await globalThis[name].first;
    },
    { name, sensorType },
  );
}

function assertNear(actual, expected, tolerance, label) {
  // Without data the watch failed, and the message then carries the recorded error instead of a
  // comparison.
  assert.ok(actual.data, `${label}: ${JSON.stringify(actual)}`);
  expected.forEach((v, i) =>
    assert.ok(
      Math.abs(actual.data[i] - v) <= tolerance,
      `${label}: ${JSON.stringify(actual.data)} vs ${expected}`,
    ),
  );
}

/**
 * Compares again in Node after the page has polled, since sampleNear also returns when the value
 * was never reached. The type check makes sure the sample carries the type that was asked for.
 */
async function expectReading(page, sensorType, expected, tolerance, label) {
  const sample = await sampleNear(page, sensorType, expected, tolerance);
  assertNear(sample, expected, tolerance, label);
  assert.equal(sample.sensor_type, sensorType);
}

const results = [];
/**
 * A failing body is recorded rather than rethrown, so the remaining checks still run. Setting
 * process.exitCode instead of calling exit leaves time for the cleanup and the printed summary
 * while the run still ends as failed.
 */
async function check(name, body) {
  const started = Date.now();
  try {
    await body();
    results.push(`ok    ${name} (${Date.now() - started} ms)`);
  } catch (error) {
    results.push(`FAIL  ${name}\n      ${error.message}`);
    process.exitCode = 1;
  }
}

try {
  await check('overridden sensors are listed and read in Android units and axes', async () => {
    const { context, page, cdp } = await openPage();
    // Derives w so that the quaternion has unit length: for 0.1, 0.2, 0.3 the squares add up to
    // 0.14, and w is the root of 0.86, about 0.927.
    const quaternion = (x, y, z) => ({ x, y, z, w: Math.sqrt(1 - x * x - y * y - z * z) });
    await override(cdp, 'accelerometer', { xyz: { x: 0.5, y: 9.7, z: 1.2 } });
    await override(cdp, 'gyroscope', { xyz: { x: 0.1, y: -0.2, z: 0.3 } });
    await override(cdp, 'absolute-orientation', { quaternion: quaternion(0.1, 0.2, 0.3) });
    await override(cdp, 'relative-orientation', { quaternion: quaternion(0.3, 0, 0) });
    // The overrides are in place before the page loads, so the plugin finds readings from its
    // first look at the sensors.
    await page.goto(origin);

    const list = await page.evaluate(() => kiv.KivSensor.getSensorList());
    // deepEqual also fixes the order of the list and rules out extra entries, not just the
    // presence of these four.
    assert.deepEqual(
      list.map((s) => [s.type, s.string_type]),
      [
        [1, 'android.sensor.accelerometer'],
        [4, 'android.sensor.gyroscope'],
        [11, 'android.sensor.rotation_vector'],
        [15, 'android.sensor.game_rotation_vector'],
      ],
    );

    // Chromium rounds readings a little (privacy), hence the tolerances.
    await expectReading(page, 1, [0.5, 9.7, 1.2], 0.1, 'accelerometer m/s²');
    await expectReading(page, 4, [0.1, -0.2, 0.3], 0.01, 'gyroscope rad/s');
    // Rebuilds the quaternion given to the override, since the expected sample is its x, y, z and
    // w in that order.
    const q11 = quaternion(0.1, 0.2, 0.3);
    await expectReading(page, 11, [q11.x, q11.y, q11.z, q11.w], 0.005, 'rotation vector');
    const q15 = quaternion(0.3, 0, 0);
    await expectReading(page, 15, [q15.x, q15.y, q15.z, q15.w], 0.005, 'game rotation vector');
    await context.close();
  });

  await check('without the Generic Sensor API, device events give the same Android readings', async () => {
    const { context, page, cdp } = await pageWithoutGenericSensors();
    await override(cdp, 'accelerometer', { xyz: { x: -0.4, y: 9.6, z: 1.5 } });
    await override(cdp, 'gyroscope', { xyz: { x: 0.25, y: 0.1, z: -0.15 } });
    // Chromium turns the orientation overrides into deviceorientation angles;
    // converting them back must give the same quaternion.
    const tilt = { x: 0.3, y: 0, z: 0, w: Math.sqrt(0.91) };
    // Both quaternions have unit length: 0.01 + 0.04 + 0.09 leaves 0.86 for the square of w, as
    // 0.09 leaves 0.91 for the tilt.
    const turned = { x: 0.1, y: 0.2, z: 0.3, w: Math.sqrt(0.86) };
    await override(cdp, 'relative-orientation', { quaternion: tilt });
    await override(cdp, 'absolute-orientation', { quaternion: turned });
    await page.goto(origin);
    // The event name in parentheses shows which source serves each sensor, so this proves the
    // fallback is in use before any reading is compared.
    assert.deepEqual(await sensorNames(page), [
      'Accelerometer (devicemotion)',
      'Gyroscope (devicemotion)',
      'Rotation Vector (deviceorientationabsolute)',
      'Game Rotation Vector (deviceorientation)',
    ]);
    await expectReading(page, 1, [-0.4, 9.6, 1.5], 0.1, 'devicemotion accelerometer m/s²');
    await expectReading(page, 4, [0.25, 0.1, -0.15], 0.01, 'devicemotion gyroscope rad/s');
    await expectReading(
      page,
      15,
      [tilt.x, tilt.y, tilt.z, tilt.w],
      0.005,
      'deviceorientation game rotation vector',
    );
    await expectReading(
      page,
      11,
      [turned.x, turned.y, turned.z, turned.w],
      0.005,
      'deviceorientationabsolute rotation vector',
    );
    await context.close();
  });

  // With an orientation override that has no reading yet, Chromium holds the orientation events
  // back, as a phone whose orientation events start late does; without one it fires a single
  // event with no values, its way of saying the device has no such sensor.
  await check(
    'orientation events that start late keep the game rotation vector listed and watchable',
    async () => {
      const { context, page, cdp } = await pageWithoutGenericSensors();
      await override(cdp, 'accelerometer', { xyz: { x: 0, y: 9.8, z: 0 } });
      await override(cdp, 'gyroscope', { xyz: { x: 0, y: 0, z: 0 } });
      await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'relative-orientation' });
      await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
      await page.goto(origin);
      // Silent orientation events still leave the game rotation vector listed, while the rotation
      // vector is absent although its override is enabled too.
      assert.deepEqual(await sensorNames(page), [
        'Accelerometer (devicemotion)',
        'Gyroscope (devicemotion)',
        'Game Rotation Vector (deviceorientation)',
      ]);
      const lunge = { x: 0.3, y: 0, z: 0, w: Math.sqrt(0.91) };
      // The first orientation reading is sent only after the list has been taken, so the watch
      // below is what meets the late events.
      await cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'relative-orientation',
        reading: { quaternion: lunge },
      });
      await expectReading(page, 15, [lunge.x, lunge.y, lunge.z, lunge.w], 0.005, 'late game rotation vector');
      await context.close();
    },
  );

  await check('orientation the device cannot give is left out of the list and refused at once', async () => {
    const { context, page, cdp } = await pageWithoutGenericSensors();
    await override(cdp, 'accelerometer', { xyz: { x: 0, y: 9.8, z: 0 } });
    await override(cdp, 'gyroscope', { xyz: { x: 0, y: 0, z: 0 } });
    await page.goto(origin);
    assert.deepEqual(await sensorNames(page), ['Accelerometer (devicemotion)', 'Gyroscope (devicemotion)']);
    // Reads thrown without awaiting first, so the check passes only if the refusal comes
    // synchronously from starting the watch. The listing above has already let the plugin learn
    // that orientation is missing.
    const thrown = await page.evaluate(() => kiv.record(15, 50).thrown);
    assert.equal(thrown?.code, 'SENSOR_NO_DISPONIBLE', JSON.stringify(thrown));
    await context.close();
  });

  await check('a watch follows the reading as it changes', async () => {
    const { context, page, cdp } = await openPage();
    await override(cdp, 'accelerometer', { xyz: { x: 0, y: 0, z: 9.8 } });
    await page.goto(origin);
    await startRecording(page, 'rec', 1);
    // Sent after startRecording has seen a sample, so the first one is known to hold the old
    // reading. Gravity moves from z to y, as when a phone lying flat is stood upright.
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'accelerometer',
      reading: { xyz: { x: 0, y: 9.8, z: 0 } },
    });
    const seen = await page.evaluate(async () => {
      // Waits up to about 5 s for y to reach 9. A watch stuck on its first reading leaves the loop
      // with y still near 0 and fails the upright assertion below.
      for (let i = 0; i < 100 && rec.samples.at(-1).data[1] < 9; i++)
        await new Promise((r) => setTimeout(r, 50));
      rec.stop();
      return { first: rec.samples[0].data, last: rec.samples.at(-1).data };
    });
    assert.ok(Math.abs(seen.first[2] - 9.8) < 0.1, `flat first: ${seen.first}`);
    assert.ok(
      Math.abs(seen.last[1] - 9.8) < 0.1 && Math.abs(seen.last[2]) < 0.1,
      `upright later: ${seen.last}`,
    );
    await context.close();
  });

  await check('without sensors the list is empty and a watch fails', async () => {
    const { context, page } = await openPage();
    await page.goto(origin);
    // On a page that has listed nothing yet, the refusal arrives through the stream, so first is
    // awaited and error is read rather than thrown.
    const first = await page.evaluate(async () => {
      const rec = kiv.record(4, 50);
      await rec.first;
      return { error: rec.error, thrown: rec.thrown, samples: rec.samples.length };
    });
    assert.equal(first.samples, 0);
    assert.equal(first.error?.code, 'SENSOR_NO_DISPONIBLE', JSON.stringify(first));
    // The list is awaited before the second watch starts, as object properties are evaluated in
    // order. By then the absence is known, and the watch throws at once instead of failing later.
    const after = await page.evaluate(async () => ({
      list: await kiv.KivSensor.getSensorList(),
      thrown: kiv.record(1, 50).thrown,
    }));
    assert.deepEqual(after.list, []);
    assert.equal(after.thrown?.code, 'SENSOR_NO_DISPONIBLE', JSON.stringify(after));
    await context.close();
  });

  await check(
    '?sensor=simulado runs on the page clock: 33 s give 660 samples, a lunge reaches 35-45°',
    async () => {
      const { context, page } = await openPage();
      // Installed before navigation so that the page's timers and time are under the test's
      // control from the start. From here the watches advance through runFor, not through real
      // waiting.
      await page.clock.install({ time: 0 });
      await page.goto(`${origin}/?sensor=simulado`);
      assert.equal((await page.evaluate(() => kiv.KivSensor.getSensorList())).length, 4);

      await startRecording(page, 'gyro', 4);
      // 33,000 ms at one sample per 50 ms gives 660; the assertion allows one more or less for the
      // samples at the edges.
      await page.clock.runFor(33000);
      // Inside the callback gyro is the page's global recording, not the Node constant being
      // assigned. It is stopped first so that the count and the peak describe the same samples.
      const gyro = await page.evaluate(() => {
        gyro.stop();
        return {
          count: gyro.samples.length,
          max: Math.max(...gyro.samples.flatMap((s) => s.data.map(Math.abs))),
        };
      });
      assert.ok(Math.abs(gyro.count - 660) <= 1, `gyroscope samples: ${gyro.count}`);
      // The lower bound rules out a flat signal and the upper one keeps the simulated turn at or
      // below 0.3 rad/s, about 17 degrees per second.
      assert.ok(gyro.max > 0.05 && gyro.max <= 0.3, `gyroscope peak ${gyro.max}`);

      await startRecording(page, 'lunge', 15);
      // 5,500 ms at 50 ms per sample gives the 110 samples expected below.
      await page.clock.runFor(5500);
      const lunge = await page.evaluate(() => {
        lunge.stop();
        // Angles are measured from the first sample, so the peak is how far the lunge turns from
        // its starting pose, whatever that pose is.
        const start = lunge.samples[0].data;
        return {
          count: lunge.samples.length,
          peak: Math.max(...lunge.samples.map((s) => kiv.angleBetween(start, s.data))),
        };
      });
      assert.ok(Math.abs(lunge.count - 110) <= 1, `lunge samples: ${lunge.count}`);
      assert.ok(lunge.peak >= 35 && lunge.peak <= 45, `lunge peak ${lunge.peak}°`);
      await context.close();
    },
  );
} finally {
  // Also closes the contexts of failed checks, whose bodies stopped before reaching their own
  // context.close.
  await browser.close();
  server.close();
}

console.log(results.join('\n'));
