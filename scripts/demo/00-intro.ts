console.log("Tolvane: what the built parts compute\n");
