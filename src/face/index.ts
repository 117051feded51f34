// Public names of src/face.
export {};
