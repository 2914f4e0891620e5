// Runs one command, streaming its output, and resolves with its exit code.
import { spawn } from "node:child_process";

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", shell: false, ...options });
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on("error", (error) => {
      console.error(`[run] ${command}: ${error.message}`);
      resolve(1);
    });
  });
}

export const npx = process.platform === "win32" ? "npx.cmd" : "npx";
