console.log("Tolvane: nothing to show yet.");
