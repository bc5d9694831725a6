// A shader uniform that holds a number written every frame. Uniforms written
// as object literals ({ value: 0 }) share one hidden shape with every other
// uniform (textures, colours, vectors), so the engine keeps their value in a
// general slot and each new number written there is a fresh heap object. An
// instance of this class has a shape of its own whose value slot only ever
// holds numbers, so writing it allocates nothing. Three reads it like any
// uniform; it must never be handed a non-number.
export class NumberUniform {
  value: number;

  constructor(value = 0) {
    this.value = value;
  }
}
