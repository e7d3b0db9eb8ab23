#!/usr/bin/env node
// Placeholder until the backend serves the web build: builds the app for the web.
import { execSync } from 'node:child_process';
execSync('npm run build:web -w app', { stdio: 'inherit' });
console.log('Web build written to app/dist.');
