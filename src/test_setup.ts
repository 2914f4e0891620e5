// Shared set-up of the unit and component tests: an in-memory IndexedDB so
// stores run as they do in a browser.
import "fake-indexeddb/auto";
// The renderer runs effects when the app's entry says it does.
import "./core/bootstrap/renderer_timing";
