// `npm run bench`: prints medians of the app's speed targets.
console.log("no benchmarks yet");
