// World matrices of nodes that hang on shared chains (a creature's spheres or
// wounds on one chain of bones up to the scene), each node of a chain
// composed once a round however many of the nodes below it are asked for:
// nothing moves the chain within a round.
import type { Object3D } from 'three';

export class ChainComposer {
  /** Count of rounds, naming the current one in `composedIn`. */
  private round = 0;
  /** The round in which each node's world matrix was last composed. */
  private readonly composedIn = new WeakMap<Object3D, number>();

  /** Starts a round: every node is composed again the next time it is asked for. */
  nextRound(): void {
    this.round++;
  }

  /** `updateWorldMatrix(true, false)` of a node, each node of its chain composed once a round. */
  compose(o: Object3D): void {
    if (this.composedIn.get(o) === this.round) return;
    const parent = o.parent;
    if (parent) this.compose(parent);
    o.updateWorldMatrix(false, false);
    this.composedIn.set(o, this.round);
  }
}
