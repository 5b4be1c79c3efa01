// Loaded into firebase-tools' process by scripts/emulators.mjs (node --import): the Storage
// emulator then reads its rules runtime's answers one line at a time (see rulesRuntimeLines.mjs).
import childProcess from 'node:child_process'
import { lineBySpawn } from './rulesRuntimeLines.mjs'

childProcess.spawn = lineBySpawn(childProcess.spawn)
