#!/usr/bin/env node
// Command-line tools for church admins; the code lives in the built program folder.
import '../app/velmora.js';
