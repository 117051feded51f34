// Public names of src/ui.
export {};
