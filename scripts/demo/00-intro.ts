// The demonstration's opening line.
console.log("Tolvane: what the built parts compute\n");
