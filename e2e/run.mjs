// Placeholder until the browser tests land: the web build must at least export.
import { execSync } from 'node:child_process';

execSync('npx expo export --platform web --output-dir dist', { stdio: 'inherit' });
