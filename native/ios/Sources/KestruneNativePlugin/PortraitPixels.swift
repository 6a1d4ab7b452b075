import CoreGraphics

/// A screen's size in physical pixels, always the portrait way round.
struct PortraitPixels {
    let height: Int
    let width: Int

    /// `bounds` in pixels, e.g. `UIScreen.nativeBounds`. That one is portrait already; ordering
    /// the sides here keeps the answer right even if a future screen reports it otherwise.
    init(bounds: CGRect) {
        // CGRect's width and height are never negative, whatever the rectangle's origin.
        height = Int(max(bounds.width, bounds.height).rounded())
        width = Int(min(bounds.width, bounds.height).rounded())
    }
}
