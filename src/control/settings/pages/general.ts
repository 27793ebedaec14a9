// The General page: language, start view, clock format and how clicks,
// Esc and Show behave, and whether stepping goes on through the service list.
import { CLOCK_FORMATS, HISTORY_MODES, LANGUAGES, START_VIEWS } from '../core/options';
import type { SettingsPage } from '../registry';

export const generalPage: SettingsPage = {
  key: 'general',
  build(page) {
    const form = page.form();
    form.list('Interface language', 'lang', LANGUAGES);
    form.list('Open on start', 'startView', START_VIEWS);
    form.list('Clock format', 'ui.overlays.clock.format', CLOCK_FORMATS);
    form.check('Clicking a slide or verse shows it immediately (otherwise click selects and Enter / Show puts it on screen)', 'clickShows');
    form.check('Esc in a search box clears the search (the Bible stays on the same book, chapter and verse)', 'escClearsSearch');
    form.check('Show turns the projector output on if it is off', 'showTurnsOnProjector');
    form.check('Service list: stepping on from the end of a live item shows the next item of the list', 'service.continueAtEnd');
    form.list('Bible history shows', 'bible.histMode', HISTORY_MODES);
    // Runs after bind has written the new value into the settings, which historyModeChanged relies
    // on when it reads the stored mode. Fields matching no branch, such as 'clickShows', need
    // nothing beyond the write and save.
    page.react((path, _scope, control) => {
      if (path === 'lang') page.host.setLanguage(control.value);
      else if (path === 'bible.histMode') page.host.historyModeChanged();
      // Tested by prefix, apart from the chain above: 'ui.overlays.clock.format' is the one field
      // here that matches, and the live state is sent again so that the projector gets the new
      // format.
      if (path.startsWith('ui.')) page.host.refreshProjector();
    });
  },
};
