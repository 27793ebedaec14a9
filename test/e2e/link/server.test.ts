// The Link server in the real program: started from the settings, fed by the
// control window's projection states (never its alerts), relaying a paired
// phone's commands to the control window, following a settings save, and
// saying so when its port is taken.
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { EventReader, freePort, linkRequest, openEvents, Phone } from '../../helpers/linkClient';
import { callApi, startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';

/**
 * A whole settings record with Link at the given port on this computer only. Both groups of tests
 * start the program with it, so they differ just in whether the port is free.
 */
const linkSettings = (port: number, enabled = true) => ({ version: 5, showTurnsOnProjector: false, link: { enabled, port, reach: 'local', streamStyle: 'projector', lowerThirdSize: 7 } });

// One program serves all four tests, and the last one switches the server off, so a test that
// needs the server must stand before it.
describe('Link in the running program', () => {
  let app: RunningVelmora;
  let port: number;

  beforeAll(async () => {
    // The port is chosen before the program starts because it has to be in the settings the
    // program reads.
    port = await freePort();
    app = await startVelmora({ headless: true, settings: linkSettings(port) });
    await windowStarted(await app.control());
  });
  afterAll(() => app?.stop());

  it('listens as the settings say, and tells the control window', async () => {
    const control = await app.control();
    // Compares only the fields named here; others in the status may change without failing the
    // test.
    expect(await callApi(control, 'linkStatus')).toMatchObject({ running: true, port, reach: 'local', addresses: [`http://127.0.0.1:${port}`], problem: null });
    // The request reaches the right port but names another host in its Host header, and is
    // answered with 421 instead of the page.
    expect((await linkRequest(port, '/output', { headers: { Host: `evil.example:${port}` } })).status).toBe(421);
  });

  it('gives the output what the projector shows, and never the alert over it', async () => {
    const control = await app.control();
    // The helper can answer with something other than a reader, so the cast is checked on the next
    // line before the events are used.
    const output = (await openEvents(port, '/events?view=output')) as EventReader;
    expect(output).toBeInstanceOf(EventReader);
    // Two pages of one song. The page number is the mark by which the second state is told from
    // the first, and `last` is true for page 2 only.
    const song = (page: number): ProjectionState => ({ view: 'text', content: { kind: 'song', text: 'Amazing grace, how sweet the sound', footer: '', key: '', page: [page, 2], last: page === 2 } });
    await control.evaluate((state) => window.api.sendState(state), song(1));
    await control.evaluate(() => window.api.sendAlert({ text: 'The car with plate B-123 blocks the gate', pos: 'bottom', scroll: false, until: 0 }));
    await control.evaluate((state) => window.api.sendState(state), song(2));
    // The alert was sent between the two states. Once the second state has arrived, an alert
    // passed on in its turn would be among the events already, so its absence below means
    // something. Checking right after sending would prove nothing.
    await output.next((e) => e.event === 'state' && JSON.parse(e.data).content?.page?.[0] === 2, 10_000);
    const said = output.events.map((e) => e.data).join('\n');
    expect(said).toContain('Amazing grace');
    expect(said).not.toContain('B-123');
    output.close();
  });

  it("carries a paired phone's command to the control window and its answer back", async () => {
    const control = await app.control();
    // Stands in for the control window's own carrying out: records each command and answers it.
    await control.evaluate(() => {
      window.linkCommands = [];
      window.api.onLinkCommand((command) => {
        window.linkCommands.push(command);
        // The answer carries the command's own id, which ties it to the request that is waiting.
        window.api.linkAnswer({ id: command.id, ok: true });
      });
    });
    const { pairing } = await callApi(control, 'linkStartPairing');
    const paired = await linkRequest(port, '/pair', { body: { code: pairing!.code, name: 'Front row' } });
    expect(paired.status).toBe(200);
    // Pairing hands back a device id and a key, and the helper builds the phone's commands from
    // the two.
    const phone = new Phone(paired.json().device, paired.json().key);
    const answer = await linkRequest(port, '/command', { body: phone.command({ cmd: 'stageMessage', text: 'Two more minutes' }) });
    expect(answer.status).toBe(200);
    expect(answer.json().ok).toBe(true);
    // The test cannot know the id, so any number passes, while the command and its text must
    // arrive unchanged.
    expect(await control.evaluate(() => window.linkCommands)).toContainEqual({ cmd: 'stageMessage', text: 'Two more minutes', id: expect.any(Number) });
    expect((await callApi(control, 'linkStatus')).devices.map((d) => d.name)).toEqual(['Front row']);
  });

  it('stops when the settings turn it off', async () => {
    const control = await app.control();
    const record = await callApi(control, 'loadSettings');
    // Spreads the loaded record and its link part, so that just `enabled` differs and the port and
    // the rest are saved as they were.
    await callApi(control, 'saveSettings', { ...record!, link: { ...record!.link, enabled: false } });
    // The poll goes on while it gets null, so "still running" is turned into null and "stopped"
    // into true.
    await until('the server to stop', async () => ((await callApi(control, 'linkStatus')).running ? null : true));
    // The status alone could be ahead of the socket; a refused connection shows that nothing
    // listens on the port any more.
    await expect(linkRequest(port, '/output')).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('a port that is taken', () => {
  it('is said plainly in the status, and the program runs on', async () => {
    const port = await freePort();
    const holder = createServer();
    // The holder must be listening before the program starts, or Link would get the port itself.
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    const app = await startVelmora({ headless: true, settings: linkSettings(port) });
    try {
      const control = await app.control();
      await windowStarted(control);
      expect(await callApi(control, 'linkStatus')).toMatchObject({ running: false, problem: { kind: 'portTaken', port } });
    } finally {
      // Both are released even when a check fails, so that neither the program nor the held port
      // outlives the test.
      await app.stop();
      holder.close();
    }
  });
});
