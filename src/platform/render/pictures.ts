// The game's pictures as Pixi textures: one per loaded image, made once for the page's life (Pixi's
// clean-up is told never to drop them), and put on the GPU when a scene that can show them starts.
import { ImageSource, type Renderer, Texture } from "pixi.js";
import type { Scene } from "../runtime/scene";

export class Pictures {
  private readonly textures = new Map<string, Texture>();

  constructor(images: ReadonlyMap<string, HTMLImageElement | ImageBitmap>) {
    for (const [name, image] of images) {
      const source = new ImageSource({ resource: image, scaleMode: "linear", label: name });
      this.textures.set(name, new Texture({ source, label: name }));
    }
  }

  /** The picture of an image name; an empty one for none or an unknown name. */
  texture(name: string | undefined): Texture {
    return (name && this.textures.get(name)) || Texture.EMPTY;
  }

  /**
   * Puts every picture the scene's objects can show on the GPU now, while the scene is built.
   * Uploaded when first drawn instead, each stalled the frame it first appeared in with its
   * upload (and often its image's decoding): the diamond's popup, an animation's later frames.
   */
  upload(renderer: Renderer, scene: Scene): void {
    const upload = (name: string | undefined) => {
      const texture = name === undefined ? undefined : this.textures.get(name);
      if (texture) renderer.texture.initSource(texture.source);
    };
    for (const o of scene.objects.values()) {
      upload(o.data.texture);
      for (const a of o.data.animations ?? []) for (const f of a.frames) upload(f);
    }
  }
}
